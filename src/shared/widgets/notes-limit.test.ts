/*
 * Checks that the notes cap keeps short text whole and cuts longer text without leaving half an
 * emoji.
 */
import { describe, expect, it } from 'vitest';
import { cappedNotes, NOTES_MAX_LENGTH } from './notes-limit';

describe('the notes cap', () => {
  const full = 'a'.repeat(NOTES_MAX_LENGTH);
  // The emoji takes two UTF-16 units: after 1,999 letters only its first half fits, so 1,999 units
  // remain; after 1,998 it fits whole.
  it.each([
    { case: 'a short note', text: 'sore left side', kept: 'sore left side' },
    { case: 'a note of exactly the cap', text: full, kept: full },
    { case: 'a million characters pasted', text: 'b'.repeat(1_000_070), kept: 'b'.repeat(NOTES_MAX_LENGTH) },
    {
      case: 'an emoji across the cap',
      text: `${'a'.repeat(NOTES_MAX_LENGTH - 1)}🍼 more`,
      kept: 'a'.repeat(NOTES_MAX_LENGTH - 1),
    },
    {
      case: 'an emoji ending at the cap',
      text: `${'a'.repeat(NOTES_MAX_LENGTH - 2)}🍼 more`,
      kept: `${'a'.repeat(NOTES_MAX_LENGTH - 2)}🍼`,
    },
  ])('$case', ({ text, kept }) => {
    expect(cappedNotes(text)).toBe(kept);
  });
});
