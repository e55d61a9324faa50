/*
 * Walks every entry of STATUS through isSuccess, so a refusal text that merely contains "success"
 * fails, named in the message.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { STATUS, isSuccess } from './envelope';

describe('STATUS', () => {
  it('reads as success only for success: a refusal never contains the word', () => {
    for (const [name, text] of Object.entries(STATUS)) {
      assert.equal(isSuccess(text), name === 'success', `${name}: "${text}"`);
    }
  });
});
