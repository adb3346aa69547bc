/*
 * Checks the record that `recordWrittenStyles` keeps by wrapping a cache's `insert`: styles
 * compiled during the test, and styles already in the page when the recorder starts. Each test
 * uses its own cache key, since the key decides which of the page's tags count as the cache's own.
 */
import createCache from '@emotion/cache';
import { serializeStyles } from '@emotion/serialize';
import { StyleSheet } from '@emotion/sheet';
import { afterEach, describe, expect, it } from 'vitest';
import { recordWrittenStyles } from './styleCache';

const insertClass = (cache: ReturnType<typeof createCache>, styles: string) => {
  const serialized = serializeStyles([styles]);
  // Passing the cache's own sheet together with `true` is what records this as a class; another
  // sheet would mark it global.
  cache.insert(`.${cache.key}-${serialized.name}`, serialized, cache.sheet, true);
  return serialized.name;
};

describe('recordWrittenStyles', () => {
  // The recorder looks for style tags in the whole document, so a leftover tag with the same key
  // would be listed as found.
  afterEach(() => document.head.querySelectorAll('style').forEach((node) => node.remove()));

  it("keeps each class's rules as the cache's plugins wrote them, and global styles apart", () => {
    const cache = createCache({ key: 'rec', stylisPlugins: [] });
    const written = recordWrittenStyles(cache);
    const name = insertClass(cache, 'color:red;&:hover{color:blue;}');
    const global = serializeStyles(['body{margin:0;}']);
    const globalSheet = new StyleSheet({ key: 'rec-global', container: document.head, speedy: false });
    // Recorded although `shouldCache` is false, because a sheet other than the cache's own is
    // enough.
    cache.insert('', global, globalSheet, false);

    expect(written.list()).toEqual([
      { name, global: false, css: `.rec-${name}{color:red;}.rec-${name}:hover{color:blue;}` },
      { name: global.name, global: true, css: 'body{margin:0;}' },
    ]);
    // Written once: a second use of the same class compiles nothing.
    insertClass(cache, 'color:red;&:hover{color:blue;}');
    // The record is a map by name, so the same class written again replaces its entry and the
    // count stays 2.
    expect(written.list()).toHaveLength(2);
  });

  it("takes the page's own tags as written (a later start keeps them), unless only fresh ones are asked", () => {
    const tag = (attribute: string, css: string) => {
      const node = document.createElement('style');
      node.setAttribute('data-emotion', attribute);
      node.textContent = css;
      document.head.appendChild(node);
    };
    // These tags must stand in the page before the cache and the recorder are made, as both read
    // them at creation. The first tag gives one entry named `a1 b2`, and the third is skipped
    // because its key is neither `pg` nor `pg-global`.
    tag('pg a1 b2', '.pg-a1{color:red;}.pg-b2{color:blue;}');
    tag('pg-global g3', 'body{margin:0;}');
    tag('other c4', '.other-c4{}');
    const cache = createCache({ key: 'pg', stylisPlugins: [] });
    const written = recordWrittenStyles(cache);
    // The cache itself takes the class tag's names as inserted, as for a page the build wrote.
    expect(cache.inserted).toMatchObject({ a1: true, b2: true });
    const fresh = insertClass(cache, 'margin:0;');

    const names = () =>
      written
        .list()
        .map((s) => s.name)
        .sort();
    expect(names()).toEqual(['a1 b2', 'g3', fresh].sort());
    expect(written.list({ fresh: true }).map((s) => s.name)).toEqual([fresh]);
    written.forget('g3');
    expect(names()).toEqual(['a1 b2', fresh].sort());
  });
});
