import './index.css';
import { startUp } from './start_up';

startUp().catch((error: unknown) => console.error('start-up failed:', error));
