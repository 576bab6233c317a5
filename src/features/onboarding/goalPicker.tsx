// The goal card's picker in a module of its own, so its code loads only when the card is shown.
export { GoalSettings } from '../planning';
