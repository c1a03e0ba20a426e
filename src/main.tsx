import './index.css';
import { isTopWindow } from './platform/app_window';
import { startUp } from './start_up';

// Framed (a page of the in-app browser that navigated its frame here): draw and start nothing.
if (isTopWindow()) startUp().catch((error: unknown) => console.error('start-up failed:', error));
else document.querySelector('.boot-splash')?.remove();
