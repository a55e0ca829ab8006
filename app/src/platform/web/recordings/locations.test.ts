/*
 * Checks that folderOf and fileOf give a path only for locations under _doc/ whose parts are all
 * plain names, and undefined for every other listed form.
 */
import { describe, expect, it } from 'vitest';
import { fileOf, folderOf } from './locations.ts';

describe('private locations', () => {
  // The closing slash is what marks a folder. "_doc//" loses one slash and splits into "_doc" and
  // an empty part, which the name pattern refuses.
  it.each([
    ['_doc/', ['_doc']],
    ['_doc/audio/', ['_doc', 'audio']],
    ['_doc/audio', undefined],
    ['_doc/../x/', undefined],
    ['_doc/audio/./', undefined],
    ['_doc//', undefined],
    ['/_doc/', undefined],
    ['http://svc.test/files/', undefined],
    ['_doc/a\\b/', undefined],
  ])('the folder %s is %o in the store', (location, path) => {
    expect(folderOf(location)).toEqual(path);
  });

  it.each([
    ['_doc/audio/REC_20261223_143005.webm', { folder: ['_doc', 'audio'], name: 'REC_20261223_143005.webm' }],
    ['_doc/audio/', undefined],
    ['_doc/audio/..', undefined],
    ['_doc/../audio/a.webm', undefined],
    ['blob:http://svc.test/8d1c', undefined],
  ])('the file %s is %o in the store', (location, file) => {
    expect(fileOf(location)).toEqual(file);
  });
});
