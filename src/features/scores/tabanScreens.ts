// The three admission pages, loaded together: a visitor moves between them by links.
export { TabanPuanlariPage } from './TabanPuanlariPage';
export { TabanUniversitePage } from './TabanUniversitePage';
export { TabanProgramPage } from './TabanProgramPage';
