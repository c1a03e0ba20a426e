import { showToast } from '../platform/toast';
import './toast.css';

/** Short messages; neither waits for the toast to close. */
export class Toast {
  /** At the bottom of the screen. */
  static show(text: string): void {
    showToast(text, 'bottom');
  }

  static showCenter(text: string): void {
    showToast(text, 'center');
  }
}
