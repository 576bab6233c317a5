// The two net calculators as one lazily loaded piece for the screens that show them among other cards.
export { YksNetCalculator } from './YksNetCalculator';
export { LgsNetCalculator } from './LgsNetCalculator';
