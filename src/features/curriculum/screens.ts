// The curriculum's two screens load as one module: they share most of their code.
export { DersTakipPage } from './DersTakipPage';
export { KonuOlcumPage } from './KonuOlcumPage';
