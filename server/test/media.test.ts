/*
 * Covers the two halves of picture handling: reading a JPEG out of a data URL, with a refusal text
 * for each kind of bad input, and storing the bytes under generated names. The store tests work on
 * real temporary folders and look at the disk directly, so they also show how a "~files/" path
 * maps to a file below the store's folder.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createPictureStore, readJpegDataUrl } from '../src/media/media.ts';
import { base64Of, JPEG_DATA_URL, PNG_DATA_URL } from './pictures.ts';

/** A data URL of `size` bytes that begin as a JPEG does. */
const jpegOfSize = (size: number) => {
  // The size must be at least 4, or setting the leading bytes throws.
  const bytes = Buffer.alloc(size, 0x11);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
};

describe('picture text', () => {
  it('gives the bytes of a JPEG data URL, whatever the case of its media type', () => {
    for (const text of [JPEG_DATA_URL, JPEG_DATA_URL.replace('image/jpeg', 'IMAGE/JPEG')]) {
      const reading = readJpegDataUrl(text, 1024 * 1024);
      expect(reading).toEqual({ jpeg: Buffer.from(base64Of(JPEG_DATA_URL), 'base64') });
    }
  });

  // Three refusals, by how far the text gets: wrong prefix, broken Base64, then decoded bytes that
  // do not begin as a JPEG. Node's own Base64 decoding does not throw on foreign characters or
  // line breaks, so these cases need an explicit check.
  it.each([
    ['a PNG', PNG_DATA_URL, '图片须为JPEG格式'],
    ['a PNG called JPEG', `data:image/jpeg;base64,${base64Of(PNG_DATA_URL)}`, '图片内容不是JPEG格式'],
    ['text that is not a data URL', 'http://localhost:8080/files/UserPhotos/a.jpg', '图片须为JPEG格式'],
    ['a data URL without Base64', 'data:image/jpeg,\xff\xd8\xff', '图片须为JPEG格式'],
    ['Base64 with foreign characters', 'data:image/jpeg;base64,/9j/4AAQ$%^&', '图片数据已损坏'],
    ['Base64 cut short', `${JPEG_DATA_URL.slice(0, -3)}`, '图片数据已损坏'],
    ['Base64 with a line break', `${JPEG_DATA_URL.slice(0, 40)}\n${JPEG_DATA_URL.slice(40)}`, '图片数据已损坏'],
    ['no data at all', 'data:image/jpeg;base64,', '图片数据已损坏'],
  ])('refuses %s', (_case, text, refusal) => {
    expect(readJpegDataUrl(text, 1024 * 1024)).toEqual({ refusal });
  });

  // 1024 and 1025 bytes both encode to 1368 characters and differ only in padding ("==" and "="),
  // so the text length alone cannot tell them apart; 1023 bytes encode to 1364 with no padding.
  it('takes a picture of exactly the limit and refuses one byte more, padded or not', () => {
    expect(readJpegDataUrl(jpegOfSize(1024), 1024)).toHaveProperty('jpeg');
    expect(readJpegDataUrl(jpegOfSize(1025), 1024)).toEqual({ refusal: '图片不能大于1KB' });
    expect(readJpegDataUrl(jpegOfSize(1023), 1023)).toHaveProperty('jpeg');
    expect(readJpegDataUrl(jpegOfSize(1024), 1023)).toEqual({ refusal: '图片不能大于1023字节' });
    expect(readJpegDataUrl(jpegOfSize(2 * 1024 * 1024 + 1), 2 * 1024 * 1024)).toEqual({ refusal: '图片不能大于2MB' });
  });
});

describe('the picture store', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the folders, so the next test starts with none.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-media-'));
    dirs.push(dir);
    return dir;
  };

  it('keeps each picture under a new name, answers its picture path and removes it by that path', async () => {
    const dir = folder();
    const store = createPictureStore(dir, 1024);
    const jpeg = Buffer.from(base64Of(JPEG_DATA_URL), 'base64');
    const first = await store.save('UserPhotos', jpeg);
    const second = await store.save('UserPhotos', jpeg);
    expect(first).toMatch(/^~files\/UserPhotos\/[0-9a-f]{32}\.jpg$/);
    expect(second).not.toBe(first);
    expect(readFileSync(join(dir, first.slice('~files/'.length)))).toEqual(jpeg);
    await store.remove(first);
    // Exactly one entry may remain: the first picture is gone and no temporary file is left beside
    // the second.
    expect(readdirSync(join(dir, 'UserPhotos'))).toEqual([second.slice('~files/UserPhotos/'.length)]);
  });

  it('leaves alone every path it did not give out', async () => {
    const dir = folder();
    mkdirSync(join(dir, 'UserPhotos'));
    const bystanders = ['kept.jpg', 'UserPhotos/kept.jpg'].map((name) => join(dir, name));
    for (const file of bystanders) writeFileSync(file, 'x');
    const store = createPictureStore(dir, 1024);
    // The paths with ".." would lead out of the picture folder, one of them to a bystander. The
    // last has the form of a generated name but no file behind it, and removing it must not throw.
    for (const path of ['', '~HouseImages/facade-tower.svg', '~files/UserPhotos/kept.jpg', '~files/UserPhotos/../kept.jpg',
      `~files/../${'a'.repeat(32)}.jpg`, '~files/UserPhotos/0123456789abcdef0123456789abcdef.jpg']) {
      await store.remove(path);
    }
    for (const file of bystanders) expect(existsSync(file)).toBe(true);
  });
});
