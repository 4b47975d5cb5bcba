/*
 * Holds three native bridges, in memory, on Android and in the browser, to one shared contract,
 * then checks what is particular to each of them and to the hidden file input. A harness pairs a
 * bridge with fakes that play the device and the user, and the contract talks to both sides. In
 * the picking tests the order is fixed: the bridge call comes first and stays pending, the harness
 * then gives the user's answer, and after that the promise is awaited. The DOM-based harnesses
 * share one window between bridge and user, so the answer reaches the input that the bridge
 * opened.
 */
import { objectUrlPath } from './file-input';
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AndroidNativeBridge,
  type AppLauncherPort,
  type CameraPhoto,
  type CameraPort,
  type ViskaSmsRetrieverPlugin,
} from './android';
import { readLocalBlob } from '../http';
import { localFilePath, pickFileWithInput, releasePickedFile } from './file-input';
import { MemoryNativeBridge } from './memory';
import {
  describeNativeBridgeContract,
  safeLinks,
  unsafeLinks,
  type NativeBridgeHarness,
} from './native-bridge.contract';
import type { PickedFile } from './native-bridge';
import { MissingPluginError, PlatformError } from './platform-errors';
import { isSafeExternalUrl } from './safe-url';
import { FakeCapacitorPlugin, nativeError, settleNative } from './testing/fake-capacitor-plugin';
import { installFakeWebOtp } from './testing/fake-web-otp';
import { WebNativeBridge } from './web';

/**
 * The imported `Window` of happy-dom hides the browser's type of the same name in this module, so
 * that type is reached through `globalThis`. The two do not match structurally for the compiler,
 * hence the casts through `unknown`.
 */
type DomWindow = globalThis.Window;

/**
 * Gives a new page on each call, so that a hidden input or a focus listener left by one test
 * cannot be found by another.
 */
function pageWindow(): Window {
  return new Window({ url: 'https://app.viska.example/' });
}

/**
 * Null before a picker opens and again after it settles, because settling removes the input. Tests
 * use that null as proof that nothing was left in the page.
 */
function fileInput(win: Window): HTMLInputElement | null {
  return win.document.querySelector('input[type="file"]') as unknown as HTMLInputElement | null;
}

/**
 * Without a `type` the file gets an empty one, and the picker then leaves the `type` key out of
 * its answer.
 */
interface ChosenFile {
  name: string;
  content: string;
  type?: string;
}

/** Plays the system picker answering the hidden file input. */
async function chooseIn(win: Window, file: ChosenFile | null): Promise<void> {
  await chooseManyIn(win, file === null ? null : [file]);
}

/**
 * Needs an open picker: the input must already be in the page, so the bridge call has to come
 * before this one. A null list plays the browser's `cancel` event, while a list, even an empty
 * one, plays `change`.
 */
async function chooseManyIn(win: Window, files: ChosenFile[] | null): Promise<void> {
  const input = fileInput(win);
  if (input === null) throw new Error('no file input is open');
  if (files === null) {
    input.dispatchEvent(new win.Event('cancel') as unknown as Event);
  } else {
    // A plain array cannot be assigned to an input's `files`, so the property is defined on this
    // one element. The picker passes it through `Array.from`, for which an array serves as well as
    // a real file list.
    Object.defineProperty(input, 'files', {
      value: files.map((file) => new win.File([file.content], file.name, { type: file.type ?? '' })),
      configurable: true,
    });
    input.dispatchEvent(new win.Event('change') as unknown as Event);
  }
}

const jpeg = (name: string): ChosenFile => ({ name, content: '\xff\xd8\xff', type: 'image/jpeg' });

/**
 * Checks the name twice, since the upload takes it from the path. A file named "a/b.pdf" must keep
 * that `name`, while its path ends in "#/a_b.pdf"; with the slash left in, the last segment would
 * be just "b.pdf".
 */
function expectObjectUrl(picked: PickedFile | null, name: string): void {
  expect(picked?.name).toBe(name);
  expect(picked?.path).toMatch(/^blob:/);
  // The upload names the file after the path's last segment.
  expect(picked?.path.split('/').at(-1)).toBe(name.replace(/[/\\#]/g, '_'));
}

class FakeSmsRetriever extends FakeCapacitorPlugin implements ViskaSmsRetrieverPlugin {
  /**
   * Typed as unknown so that a test can make the plugin answer something other than text, which
   * the declared plugin type would forbid.
   */
  hash: unknown = 'AbCdEfGh123';
  running = false;
  /**
   * Stays in force until it is reset, so one assignment makes each of the three methods fail.
   */
  failWith: Error | null = null;

  getSmsAppHash(): Promise<{ hash: string }> {
    return this.call('getSmsAppHash', () => {
      if (this.failWith !== null) throw this.failWith;
      return { hash: this.hash as string };
    });
  }
  startSmsRetriever(): Promise<{ started: boolean }> {
    return this.call('startSmsRetriever', () => {
      if (this.failWith !== null) throw this.failWith;
      this.running = true;
      return { started: true };
    });
  }
  stopSmsRetriever(): Promise<void> {
    return this.call('stopSmsRetriever', () => {
      if (this.failWith !== null) throw this.failWith;
      this.running = false;
    });
  }
}

/** The camera plugin: each call waits for the user, who takes or picks photos, or closes the camera. */
class FakeCamera extends FakeCapacitorPlugin implements CameraPort {
  /**
   * One list for both methods, in call order, so a test can compare a photo request and a gallery
   * request together.
   */
  readonly asked: unknown[] = [];
  failWith: Error | null = null;
  /**
   * Resolves the call now waiting for the user. There is room for one: a second call made before
   * the first is answered would take its place and leave the first pending forever.
   */
  #user: ((photos: CameraPhoto[] | null) => void) | null = null;

  getPhoto(options: Parameters<CameraPort['getPhoto']>[0]): Promise<CameraPhoto> {
    this.asked.push(options);
    return this.call('getPhoto', async () => (await this.#wait())[0]!);
  }

  pickImages(options: Parameters<CameraPort['pickImages']>[0]): Promise<{ photos: CameraPhoto[] }> {
    this.asked.push(options);
    return this.call('pickImages', async () => ({ photos: await this.#wait() }));
  }

  /** The user's answer to the open camera or gallery. */
  async answer(names: string[] | null): Promise<void> {
    // Lets the bridge's call get as far as `#wait`, which stores the resolver. Read too early,
    // `#user` would still be null, the optional call below would drop the answer without a word,
    // and the test would hang.
    await settleNative();
    const user = this.#user;
    // Cleared before use, so that one answer cannot settle a later call.
    this.#user = null;
    user?.(
      names?.map((name) => ({
        webPath: `http://localhost/_capacitor_file_/data/user/0/ir.viska.portal/cache/${name}`,
        format: 'jpeg',
      })) ?? null,
    );
    await settleNative();
  }

  async #wait(): Promise<CameraPhoto[]> {
    // Checked before waiting, so a planned failure rejects without any call to `answer`.
    if (this.failWith !== null) throw this.failWith;
    const photos = await new Promise<CameraPhoto[] | null>((resolve) => {
      this.#user = resolve;
    });
    // A closed camera or gallery is a rejection here, not an empty result. The contract expects
    // the bridge to turn this one into null or an empty list, while other camera errors must still
    // reject.
    if (photos === null) throw nativeError('User cancelled photos app');
    return photos;
  }
}

class FakeAppLauncher extends FakeCapacitorPlugin implements AppLauncherPort {
  readonly opened: string[] = [];
  openUrl(options: { url: string }): Promise<{ completed: boolean }> {
    return this.call('openUrl', () => {
      this.opened.push(options.url);
      return { completed: true };
    });
  }
}

/**
 * Photos and images go through the fake camera plugin, but `choose` answers a file input in the
 * window, as `pickFile` uses that on Android too. The fakes are returned beside the bridge so that
 * the Android tests can break or inspect them.
 */
function androidHarness(): NativeBridgeHarness & {
  sms: FakeSmsRetriever;
  launcher: FakeAppLauncher;
  camera: FakeCamera;
} {
  const win = pageWindow();
  const sms = new FakeSmsRetriever();
  const launcher = new FakeAppLauncher();
  const camera = new FakeCamera();
  const bridge = new AndroidNativeBridge({
    smsRetriever: sms,
    appLauncher: launcher,
    camera,
    window: () => win as unknown as DomWindow,
  });
  return {
    bridge,
    sms,
    launcher,
    camera,
    shootPhoto: (name) => camera.answer(name === null ? null : [name]),
    chooseImages: (names) => camera.answer(names),
    // The camera's path must come through unchanged, with the name cut from its last segment and
    // the type made from the format: "jpeg" becomes "image/jpeg".
    expectImage: (picked, name) => {
      expect(picked).toEqual({
        path: `http://localhost/_capacitor_file_/data/user/0/ir.viska.portal/cache/${name}`,
        name,
        type: 'image/jpeg',
      });
    },
    opened: () => launcher.opened,
    receiveSmsCode: async (code) => {
      sms.emit('smsCodeReceived', { code });
      // Gives the event time to travel through the bridge to the handler before the contract looks
      // at what was received.
      await settleNative();
    },
    choose: (file) => chooseIn(win, file),
    expectPicked: expectObjectUrl,
  };
}

/** A browser with WebOTP: each `get` waits for the next SMS, or for its abort. */
function webHarness(): NativeBridgeHarness & { win: Window; opens: unknown[][] } {
  const win = pageWindow();
  const opens: unknown[][] = [];
  // The microphone stands first, so a bridge that looked no further than the first device would
  // wrongly report no camera.
  Object.defineProperty(win.navigator, 'mediaDevices', {
    configurable: true,
    value: { enumerateDevices: async () => [{ kind: 'audioinput' }, { kind: 'videoinput' }] },
  });
  const otp = installFakeWebOtp(win);
  win.open = ((...args: unknown[]) => {
    opens.push(args);
    // Browsers also return null from `open` when "noopener" is asked for. The contract still
    // expects true, so the bridge must not read null as a link that failed to open.
    return null;
  }) as typeof win.open;
  return {
    bridge: new WebNativeBridge({ window: () => win as unknown as DomWindow }),
    win,
    opens,
    opened: () => opens.map((args) => args[0] as string),
    receiveSmsCode: async (code) => {
      otp.deliver(code);
      await settleNative();
    },
    choose: (file) => chooseIn(win, file),
    expectPicked: expectObjectUrl,
    shootPhoto: async (name) => {
      // The input has to be inspected before the answer is given, because settling the picker
      // removes it from the page.
      const input = fileInput(win)!;
      // The camera, not the files: a phone's browser opens the back camera for such an input.
      expect([input.getAttribute('capture'), input.accept, input.multiple]).toEqual([
        'environment',
        'image/*',
        false,
      ]);
      await chooseIn(win, name === null ? null : jpeg(name));
    },
    chooseImages: async (names) => {
      const input = fileInput(win)!;
      // A gallery request must not carry `capture`, which would lead a phone to its camera instead
      // of the stored images.
      expect([input.getAttribute('capture'), input.accept, input.multiple]).toEqual([null, 'image/*', true]);
      await chooseManyIn(win, names === null ? null : names.map(jpeg));
    },
    expectImage: (picked, name) => {
      expectObjectUrl(picked ?? null, name);
      expect(picked?.type).toBe('image/jpeg');
    },
  };
}

/**
 * Wraps the memory bridge rather than handing it out, because the contract opens a picker first
 * and chooses afterwards, whereas this bridge needs its answer in place beforehand.
 */
function memoryHarness(): NativeBridgeHarness {
  const bridge = new MemoryNativeBridge();
  let nextPick: { name: string } | null = null;
  // Serves the camera and the gallery alike: a photo is the first name of a list of one, and null
  // means closed for both.
  let nextImages: string[] | null = null;
  const image = (name: string) => ({ path: `memory:${name}`, name, type: 'image/jpeg' });
  return {
    bridge: {
      getSmsAppHash: () => bridge.getSmsAppHash(),
      startSmsRetriever: () => bridge.startSmsRetriever(),
      stopSmsRetriever: () => bridge.stopSmsRetriever(),
      openUrl: (url) => bridge.openUrl(url),
      setSmsCodeHandler: (handler) => bridge.setSmsCodeHandler(handler),
      // The memory bridge answers at once, so the choice is made when the picker opens.
      pickFile: async () => {
        // Yields once so that the contract can choose. `pickFile()` stops here, `choose(file)`
        // then sets `nextPick` in the same turn, and when this method resumes it copies that
        // choice into the bridge and collects it. Without the pause it would read the previous
        // choice.
        await Promise.resolve();
        bridge.nextPick = nextPick === null ? null : { path: `memory:${nextPick.name}`, name: nextPick.name };
        return bridge.pickFile();
      },
      hasCamera: () => bridge.hasCamera(),
      takePhoto: async () => {
        await Promise.resolve();
        bridge.nextPhoto = nextImages === null ? null : image(nextImages[0]!);
        return bridge.takePhoto();
      },
      pickImages: async () => {
        await Promise.resolve();
        // The memory bridge marks a closed gallery by an empty list, so null is turned into one
        // here.
        bridge.nextImages = (nextImages ?? []).map(image);
        return bridge.pickImages();
      },
    },
    shootPhoto: async (name) => {
      nextImages = name === null ? null : [name];
    },
    chooseImages: async (names) => {
      nextImages = names;
    },
    expectImage: (picked, name) => expect(picked).toEqual(image(name)),
    opened: () => bridge.openedUrls,
    receiveSmsCode: async (code) => {
      bridge.receiveSmsCode(code);
    },
    choose: async (file) => {
      nextPick = file;
    },
    expectPicked: (picked, name) => expect(picked).toEqual({ path: `memory:${name}`, name }),
  };
}

// The harness function itself is passed, not a harness: the contract calls it inside each test, so
// no test sees the links or codes of another.
describeNativeBridgeContract('in memory', memoryHarness);
describeNativeBridgeContract('Android, over the SMS retriever plugin and the app launcher', androidHarness);
describeNativeBridgeContract('browser, over WebOTP and window.open', webHarness);

describe('isSafeExternalUrl', () => {
  it.each(unsafeLinks)('refuses %j', (url) => expect(isSafeExternalUrl(url)).toBe(false));
  // The rows also hold the normalised link, which matters to `openUrl` but not here, so the
  // callback takes just the first column.
  it.each(safeLinks)('accepts %j', (url) => expect(isSafeExternalUrl(url)).toBe(true));
  it.each([[null], [undefined], [42]])('refuses the non-text %j', (value) =>
    expect(isSafeExternalUrl(value)).toBe(false),
  );
});

describe('the Android native bridge', () => {
  it('answers the SMS app hash from the plugin', async () => {
    await expect(androidHarness().bridge.getSmsAppHash()).resolves.toBe('AbCdEfGh123');
  });

  it.each([
    [
      'the plugin is missing from the app',
      (sms: FakeSmsRetriever) => sms.markUnimplemented(),
      MissingPluginError,
    ],
    [
      'the retriever fails',
      (sms: FakeSmsRetriever) => {
        sms.failWith = nativeError('Google Play services unavailable', 'SMS_RETRIEVER_FAILED');
      },
      PlatformError,
    ],
  ])('rejects every SMS call when %s', async (_label, breakIt, errorClass) => {
    const harness = androidHarness();
    // The plugin is broken before the first call and stays so, which lets one harness show that
    // all three methods reject.
    breakIt(harness.sms);
    await expect(harness.bridge.getSmsAppHash()).rejects.toBeInstanceOf(errorClass);
    await expect(harness.bridge.startSmsRetriever()).rejects.toBeInstanceOf(errorClass);
    await expect(harness.bridge.stopSmsRetriever()).rejects.toBeInstanceOf(errorClass);
  });

  it('rejects a hash that is not text', async () => {
    const harness = androidHarness();
    harness.sms.hash = 12;
    await expect(harness.bridge.getSmsAppHash()).rejects.toBeInstanceOf(PlatformError);
  });

  it('starts and stops the retriever on the device', async () => {
    const harness = androidHarness();
    await expect(harness.bridge.startSmsRetriever()).resolves.toBe(true);
    expect(harness.sms.running).toBe(true);
    await harness.bridge.stopSmsRetriever();
    expect(harness.sms.running).toBe(false);
  });

  // Handlers may be swapped or removed at will, but the plugin must be subscribed to once; a
  // listener added per install would deliver a single SMS code several times.
  it('adds one plugin listener however often the handler is installed', async () => {
    const harness = androidHarness();
    harness.bridge.setSmsCodeHandler(() => undefined);
    harness.bridge.setSmsCodeHandler(null);
    harness.bridge.setSmsCodeHandler(() => undefined);
    await settleNative();
    expect(harness.sms.listenerCount('smsCodeReceived')).toBe(1);
  });

  it('asks the camera plugin for an upright photo of at most 2000 pixels, kept out of the gallery', async () => {
    const harness = androidHarness();
    const taking = harness.bridge.takePhoto();
    await harness.camera.answer(['p.jpg']);
    // The photo is awaited before the gallery opens, since the fake camera can hold just one
    // waiting call.
    await taking;
    const picking = harness.bridge.pickImages();
    await harness.camera.answer(['q.jpg']);
    await picking;
    expect(harness.camera.asked).toEqual([
      {
        source: 'CAMERA',
        resultType: 'uri',
        quality: 90,
        width: 2000,
        height: 2000,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      },
      { quality: 90, width: 2000, height: 2000, correctOrientation: true, limit: 0 },
    ]);
  });

  it.each([
    ['a device without a camera', nativeError("Device doesn't have a camera available")],
    ['a photo that cannot be read', nativeError('Unable to process image')],
  ])('rejects a photo on %s as a platform error', async (_case, failure) => {
    const harness = androidHarness();
    // These failures must not pass for a cancel: a bridge that treated any camera error as one
    // would answer null and an empty list here instead of rejecting.
    harness.camera.failWith = failure;
    await expect(harness.bridge.takePhoto()).rejects.toBeInstanceOf(PlatformError);
    await expect(harness.bridge.pickImages()).rejects.toBeInstanceOf(PlatformError);
  });

  it('does not ask the launcher about an unsafe link', async () => {
    const harness = androidHarness();
    await harness.bridge.openUrl('intent://x#Intent;end');
    // Looks at the calls made rather than the links opened, so it shows that the link is refused
    // before the plugin is reached.
    expect(harness.launcher.calls).toEqual([]);
  });
});

describe('the browser native bridge', () => {
  it('answers the SMS app hash with none, which a browser does not need to read the code', async () => {
    await expect(webHarness().bridge.getSmsAppHash()).resolves.toBeNull();
  });

  // A missing or failing device list must answer false rather than reject, so a caller can ask
  // about the camera without handling errors.
  it.each<[string, unknown, boolean]>([
    ['no media devices at all', undefined, false],
    ['a microphone only', { enumerateDevices: async () => [{ kind: 'audioinput' }] }, false],
    ['a listing that fails', { enumerateDevices: () => Promise.reject(new Error('denied')) }, false],
    ['a camera', { enumerateDevices: async () => [{ kind: 'videoinput' }] }, true],
  ])('offers the camera with %s: %s', async (_case, mediaDevices, offered) => {
    const win = pageWindow();
    Object.defineProperty(win.navigator, 'mediaDevices', { configurable: true, value: mediaDevices });
    const bridge = new WebNativeBridge({ window: () => win as unknown as DomWindow });
    await expect(bridge.hasCamera()).resolves.toBe(offered);
  });

  it('opens links without giving the new page a way back to the app', async () => {
    const harness = webHarness();
    await harness.bridge.openUrl('https://meet.example.com/r');
    // "noopener" leaves the new page without a `window.opener`, and "noreferrer" also keeps the
    // app's address from it.
    expect(harness.opens).toEqual([['https://meet.example.com/r', '_blank', 'noopener,noreferrer']]);
  });

  it('answers the retriever as missing where the browser has no WebOTP', async () => {
    const bridge = new WebNativeBridge({ window: () => pageWindow() as unknown as DomWindow });
    await expect(bridge.startSmsRetriever()).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('stops waiting for the SMS when the retriever is stopped', async () => {
    const harness = webHarness();
    const received: unknown[] = [];
    harness.bridge.setSmsCodeHandler((code) => received.push(code));
    await harness.bridge.startSmsRetriever();
    // The handler stays installed on purpose: the empty list then shows that the wait itself
    // ended, not that the code found nobody to take it.
    await harness.bridge.stopSmsRetriever();
    await harness.receiveSmsCode('123456');
    expect(received).toEqual([]);
  });
});

describe('picking a file through the file input', () => {
  afterEach(() => {
    // Runs even after a failed test; with the fake clock left in place, later tests that wait on
    // timers would hang.
    vi.useRealTimers();
  });

  it('takes a picker that closes without an answer as cancelled, once the window has its focus back', async () => {
    vi.useFakeTimers();
    const win = pageWindow();
    const picking = pickFileWithInput(win as unknown as DomWindow, 1000);
    win.dispatchEvent(new win.Event('focus'));
    // The focus event started a timer of 1000 ms, so moving the clock by exactly that much fires
    // it. The picker settles with an empty list, whose missing first file becomes null.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(picking).resolves.toBeNull();
    expect(fileInput(win)).toBeNull();
  });

  it('still takes a file whose change comes just after the focus', async () => {
    vi.useFakeTimers();
    const win = pageWindow();
    const picking = pickFileWithInput(win as unknown as DomWindow, 1000);
    win.dispatchEvent(new win.Event('focus'));
    // With 200 of the 1000 ms gone the cancel is still pending. The `change` that follows must win
    // and clear the timer, as browsers may return the focus before they report the file.
    await vi.advanceTimersByTimeAsync(200);
    await chooseIn(win, { name: 'essay.docx', content: 'x' });
    expectObjectUrl(await picking, 'essay.docx');
    expect(fileInput(win)).toBeNull();
  });

  // An empty `change` settles at once through the same path as a cancel, so the default wait is
  // never started.
  it('answers null for a change that carries no file', async () => {
    const win = pageWindow();
    const picking = pickFileWithInput(win as unknown as DomWindow);
    const input = fileInput(win)!;
    Object.defineProperty(input, 'files', { value: [], configurable: true });
    input.dispatchEvent(new win.Event('change') as unknown as Event);
    await expect(picking).resolves.toBeNull();
  });
});

describe('reading a picked or made file back for the upload', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Each row makes a path together with the very blob behind it, so that the test can compare
  // identity and not just content.
  it.each<[string, () => Promise<[path: string, file: Blob]>]>([
    [
      'a picked file',
      async () => {
        const win = pageWindow();
        const picking = pickFileWithInput(win as unknown as DomWindow);
        // Kept from before the choice, because the input leaves the page when the picker settles.
        // The reference still gives access to its `files`, and so to the original file object.
        const input = fileInput(win)!;
        await chooseIn(win, { name: 'پاسخ نهایی.pdf', content: 'PDF', type: 'application/pdf' });
        const picked = await picking;
        return [picked!.path, (input.files as unknown as Blob[])[0]!];
      },
    ],
    [
      'a file made in the app',
      async () => {
        const made = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
        return [localFilePath(made, 'صفحه‌ها.pdf'), made];
      },
    ],
  ])('gives %s as the blob itself, without a copy, until it is let go', async (_case, make) => {
    const [path, file] = await make();
    // Spied on after the path is made, so it watches the read alone.
    const fetching = vi.spyOn(globalThis, 'fetch');
    // `toBe` asks for the same object, so an equal copy would fail. The path still carries the
    // name in its fragment, which the lookup has to ignore, as the blob was remembered under the
    // bare URL.
    expect(await readLocalBlob(path)).toBe(file);
    expect(fetching).not.toHaveBeenCalled();
    // Cuts the fragment off and forgets the blob under the bare URL, after which the same path
    // must reject instead of giving stale data.
    releasePickedFile(path);
    await expect(readLocalBlob(path)).rejects.toThrow();
  });
});

describe('objectUrlPath', () => {
  // Slashes, backslashes and "#" each become "_", so "a/b\c#d.png" stays one segment. An empty
  // name adds no fragment at all and leaves the URL as it was.
  it.each([
    ['پاسخ تمرین.pdf', 'blob:http://app/1f2e#/پاسخ تمرین.pdf'],
    ['a/b\\c#d.png', 'blob:http://app/1f2e#/a_b_c_d.png'],
    ['', 'blob:http://app/1f2e'],
  ])('keeps the picked name %j as the last segment', (name, path) => {
    expect(objectUrlPath('blob:http://app/1f2e', name)).toBe(path);
  });
});
