export { Home } from './Home';
export { Main } from './Main';
export { MobileBack } from './MobileBack';
export { ServerMain, type ServerMainProps } from './ServerMain';
