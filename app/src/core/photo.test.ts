/*
 * Follows a picture from the camera or the album to the callback that receives it as text, using
 * fakes for dialogs, camera, album and picture encoding. Each test queues the answers of those
 * fakes first, runs one `PhotoCapture` method, then checks what the user was told, what was
 * encoded and logged, and what was delivered. Failing and cancelled paths matter as much as
 * successful ones: they must deliver nothing and leave no waiting dialog open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Harness } from '../platform/fake/index.ts';
import type { FakePlatform } from '../platform/fake/index.ts';
import { PhotoCapture } from './photo.ts';

let fake: FakePlatform;
let photo: PhotoCapture;
let delivered: string[];
/**
 * Collects every delivery, so comparing with a one-element list also proves that the callback ran
 * once.
 */
const onPicture = (picture: string) => delivered.push(picture);

/** A picture text of 3000 characters: 3000 / 1024 ≈ 2.93, so "3K". */
const JPEG = `data:image/jpeg;base64,${'A'.repeat(3000 - 23)}`;

beforeEach(() => {
  const harness = new Harness();
  fake = harness.fake;
  // The last part of the page address, `userInfo`, is the screen name expected in the debug lines.
  const win = harness.fake.windows.create('个人资料', 'pages/user/userInfo', 'main');
  win.visible = true;
  photo = new PhotoCapture(harness.contextFor(win));
  delivered = [];
});

const photoLines = () => fake.log.lines.filter((line) => line.startsWith('[SIMPLE].[PHOTO]'));

describe('the camera-or-album choice', () => {
  it('asks with the sheet and, cancelled, says so and opens neither camera nor album', async () => {
    // -1 is the cancelled sheet; 0 and 1 are the buttons in their order, camera and then album.
    fake.dialogs.answerNextActionSheet(-1);
    await photo.simpleImage(onPicture, true);
    expect(fake.dialogs.actionSheets).toEqual([{ title: '选择照片', buttons: ['现在拍一张', '选取现有的'], cancel: '取消' }]);
    expect(fake.dialogs.toasts).toEqual(['您取消了操作']);
    expect(fake.camera.folders).toEqual([]);
    expect(delivered).toEqual([]);
    expect(photoLines()).toEqual([]);
  });

  it('takes a photo: kept in the gallery folder, copied to the album, delivered re-encoded at 0.1 with the debug lines', async () => {
    fake.dialogs.answerNextActionSheet(0);
    fake.camera.answerNextShot('IMG_1.jpg', { address: 'file:///data/_doc/gallery/IMG_1.jpg' });
    // Placed under the address the shot resolves to, so encoding succeeds only if that address is
    // used and not the bare file name.
    fake.pictures.place('file:///data/_doc/gallery/IMG_1.jpg', { width: 4000, height: 3000 }, JPEG);
    await photo.simpleImage(onPicture, true);
    expect(fake.camera.folders).toEqual(['_doc/gallery/']);
    expect(fake.camera.savedToAlbum).toEqual(['IMG_1.jpg']);
    expect(fake.dialogs.toasts).toEqual(['照片已成功保存到系统相册']);
    expect(fake.pictures.encoded).toEqual([{ source: 'file:///data/_doc/gallery/IMG_1.jpg', quality: 0.1 }]);
    expect(fake.dialogs.waitingTexts).toEqual(['处理中..']);
    // The text above shows that the dialog was opened once; undefined here shows that it was
    // closed again.
    expect(fake.dialogs.waiting).toBeUndefined();
    expect(delivered).toEqual([JPEG]);
    expect(photoLines()).toEqual([
      '[SIMPLE].[PHOTO].[BEGIN].[userInfo].[simpleImage].[cameraImg]',
      '[SIMPLE].[PHOTO] from path: file:///data/_doc/gallery/IMG_1.jpg',
      '[SIMPLE].[PHOTO] compressing and change to base64..',
      '[SIMPLE].[PHOTO] final size: 3K',
      '[SIMPLE].[PHOTO].[END].[userInfo].[simpleImage].[cameraImg]',
    ]);
  });

  it('picks from the album and delivers that picture re-encoded', async () => {
    fake.dialogs.answerNextActionSheet(1);
    fake.album.answerNextPick('blob:picked');
    fake.pictures.place('blob:picked', { width: 640, height: 480 }, JPEG);
    await photo.simpleImage(onPicture, false);
    expect(delivered).toEqual([JPEG]);
    expect(fake.dialogs.toasts).toEqual([]);
    expect(fake.camera.folders).toEqual([]);
    // Debug off: nothing written.
    expect(photoLines()).toEqual([]);
  });
});

describe('cancelled camera and album', () => {
  // The rows are functions because `fake` and `photo` do not exist until `beforeEach` has run.
  // Each queues a cancelled answer, then returns the promise of the call.
  it.each([
    ['camera', () => (fake.camera.answerNextShotCancelled(), photo.cameraImg(onPicture, true)), '取消拍照'],
    ['album', () => (fake.album.answerNextPick(null), photo.galleryImg(onPicture, true)), '取消选择图片'],
  ])('the %s says so and delivers nothing', async (_, run, toast) => {
    await run();
    expect(fake.dialogs.toasts).toEqual([toast]);
    expect(fake.camera.savedToAlbum).toEqual([]);
    // Cancelling ends before the processing stage, so no waiting dialog appears.
    expect(fake.dialogs.waitingTexts).toEqual([]);
    expect(delivered).toEqual([]);
  });
});

it('a photo whose file cannot be resolved is logged and not delivered, after its album copy', async () => {
  fake.camera.answerNextShot('IMG_2.jpg', { error: 'storage unavailable' });
  await photo.cameraImg(onPicture, true);
  expect(fake.log.lines).toContain('读取拍照文件错误：storage unavailable');
  // The album copy works from the file name and does not depend on resolving the address, so it is
  // expected even though that step failed.
  expect(fake.camera.savedToAlbum).toEqual(['IMG_2.jpg']);
  expect(fake.dialogs.toasts).toEqual([]);
  expect(delivered).toEqual([]);
});

describe('a picture that cannot be read', () => {
  // Two ways to fail: nothing is placed under the address, or a picture with a size is there but
  // its encoding gives null. Both must end alike for the user.
  it.each([
    ['is not a picture', () => undefined],
    ['fails to encode', () => fake.pictures.place('blob:notes.txt', { width: 10, height: 10 }, null)],
  ])('%s: the waiting dialog closes, the user is told, nothing is delivered', async (_, place) => {
    place();
    fake.album.answerNextPick('blob:notes.txt');
    await photo.galleryImg(onPicture, true);
    expect(fake.dialogs.waitingTexts).toEqual(['处理中..']);
    expect(fake.dialogs.waiting).toBeUndefined();
    expect(fake.dialogs.toasts).toEqual(['无法读取这张图片，请换一张照片']);
    expect(delivered).toEqual([]);
    // The pattern leaves the caller's name open, since the call comes from a test callback; the
    // END line must still follow the failure.
    expect(photoLines().slice(-2)).toEqual(['[SIMPLE].[PHOTO] cannot read: blob:notes.txt', expect.stringMatching(/^\[SIMPLE\]\.\[PHOTO\]\.\[END\]\.\[userInfo\]\..*\.\[galleryImg\]$/)]);
  });
});

it('re-encodes a picture text that is already a JPEG once more at 0.1, naming its callers', async () => {
  fake.pictures.place(JPEG, { width: 200, height: 100 }, JPEG);
  // The names of these two functions are part of the test: the first debug line must list them,
  // outer caller first, so renaming either one breaks the expectation.
  function reloadHead() {
    return photo.getImageData(JPEG, true, onPicture);
  }
  async function showProfile() {
    await reloadHead();
  }
  await showProfile();
  // The source is already a JPEG text, yet it is encoded again rather than passed straight
  // through.
  expect(fake.pictures.encoded).toEqual([{ source: JPEG, quality: 0.1 }]);
  expect(delivered).toEqual([JPEG]);
  expect(photoLines()[0]).toBe('[SIMPLE].[PHOTO].[BEGIN].[userInfo].[showProfile].[reloadHead]');
});
