import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** A picture picked from the gallery: its path (whose last segment names it), bytes and a drawable address. */
export interface PickedImage {
  readonly path: string;
  /** An address an `<img>` can show. */
  readonly url: string;
  read(): Promise<Blob>;
}

export interface ImagePicker {
  /** One picture from the gallery, at full size; null when the user cancels. */
  pickImage(): Promise<PickedImage | null>;
}

function fromFile(file: File): PickedImage {
  let url: string | null = null;
  return {
    path: file.name,
    get url() {
      return (url ??= URL.createObjectURL(file));
    },
    read: () => Promise.resolve(file),
  };
}

// The camera plugin's web picker drops the file's name, which the uploads are named
// by, so the web build asks through a file input of its own.
const webPicker: ImagePicker = {
  pickImage() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? fromFile(file) : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};

const nativePicker: ImagePicker = {
  async pickImage() {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
      });
    } catch (error) {
      // The plugin rejects a cancelled pick like any other failure.
      console.log(`pickImage: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
    const url = photo.webPath;
    if (!url) return null;
    return {
      path: photo.path ?? url,
      url,
      read: async () => (await fetch(url)).blob(),
    };
  },
};

let fake: ImagePicker | null = null;

/** Tests: answer picks with `picker`; null restores the device's own. */
export function setImagePickerFake(picker: ImagePicker | null): void {
  fake = picker;
}

export const imagePicker: ImagePicker = {
  pickImage: () => (fake ?? (Capacitor.isNativePlatform() ? nativePicker : webPicker)).pickImage(),
};

/** The last segment of a path, then its base and extension; without a "." the extension is "jpg". */
export function nameParts(path: string): { name: string; base: string; extension: string } {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return { name, base: name, extension: 'jpg' };
  return { name, base: name.slice(0, dot), extension: name.slice(dot + 1) };
}
