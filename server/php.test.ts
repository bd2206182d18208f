import assert from 'node:assert/strict';
import { test } from 'node:test';
import { phpJson } from './php.ts';
import { fixtureText } from './test-support.ts';

// Read back and written again, a recorded answer must come out byte for byte:
// escaped slashes, \u escapes for non-ASCII, number types kept.
for (const file of [
  'comment-valid-new-author.json',
  'page-about.json',
  'comment-duplicate-accept-json.json',
  'post-markup-entities-title.json',
]) {
  test(`writes ${file} as PHP did`, () => {
    const recorded = fixtureText(file);
    assert.equal(phpJson(JSON.parse(recorded)), recorded);
  });
}

test('emoji become surrogate pairs, as json_encode writes them', () => {
  assert.equal(phpJson({ e: 'a🎉/' }), '{"e":"a\\ud83c\\udf89\\/"}');
});
