/*
 * Drives the web picker without a file dialog: each test starts a pick, finds the input that the
 * pick appended to the body, and dispatches the event that settles its promise.
 */
import { describe, expect, it } from 'vitest';
import { imagePicker } from './image_picker';

const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;

describe('the web picker', () => {
  it('asks for one picture and keeps the file name the uploads are named by', async () => {
    const picked = imagePicker.pickImage();
    expect(input().accept).toBe('image/*');
    const file = new File(['png'], 'IMG_1.png', { type: 'image/png' });
    // An own property shadows `files`, which takes no plain array; it must be there before
    // `change`, whose handler reads `files[0]`.
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    const image = await picked;
    expect([image!.path, await image!.read(), document.querySelector('input[type="file"]')]).toEqual([
      'IMG_1.png',
      file,
      null,
    ]);
  });

  it('gives nothing for a cancelled pick', async () => {
    const picked = imagePicker.pickImage();
    input().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });
});
