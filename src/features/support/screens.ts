// The support screens, loaded as one piece the first time one of their routes opens.
export { SupportPage } from './SupportPage';
export { NewTicketPage } from './NewTicketPage';
export { TicketDetailPage } from './TicketDetailPage';
