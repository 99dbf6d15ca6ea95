// `npm start`: the kiosk from the production build (the interface is built first if needed).
import { buildInterfaceIfNeeded } from './buildInterface';
import { projectRoot } from '../src/main/platform/projectRoot';

await buildInterfaceIfNeeded(projectRoot());
await import('../src/main/app/main');
