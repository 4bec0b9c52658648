import { AppLanguage } from '../../domain/models/app_language';
import { AppSettings } from '../../domain/models/app_settings';
import { DailyStats } from '../../domain/models/daily_stats';
import { UserProgress } from '../../domain/models/user_progress';
import { platformDeflate } from '../../platform/deflate';
import { BoxWriter, crc32 } from '../box_store';
import { CodecRegistry } from '../box_store/record_codec';
import {
  backupFaultMessages,
  cleanBackupText,
  decodeBackup,
  encodeBackup,
  maxBackupCodeLength,
  toBase64Url,
  type BackupContents,
  type BackupCodeFault,
} from './backup_code';

/** A player forty levels up the ladder, with a daily streak and an unfinished game. */
function typicalPlayer(levels = 40): BackupContents {
  const bestMoves = new Map<number, number>();
  const bestTimes = new Map<number, number>();
  for (let level = 1; level <= levels; level++) {
    // The remainders vary the values without randomness, so a run can be repeated: level 1 gets 10
    // + 7 = 17 moves and level 40 gets 10 + (280 % 23) = 14. Moves stay within 10 to 32, which
    // decoding accepts as counts.
    bestMoves.set(level, 10 + ((level * 7) % 23));
    bestTimes.set(level, 20 + ((level * 13) % 97));
  }
  return {
    progress: new UserProgress({
      currentLevel: levels + 1,
      highestLevelCompleted: levels,
      totalMoves: levels * 31,
      bestMoves,
      bestTimeSeconds: bestTimes,
      savedLevelNumber: levels + 1,
      savedRects: [
        [1, 2, 3, 0],
        [2, 3, 1, 1],
        [3, 1, 2, 2],
        [0, 0, 0, 3],
      ],
      savedMoveCount: 4,
      savedElapsedSeconds: 17,
    }),
    settings: new AppSettings({ isPeekEnabled: true, isHintsEnabled: true }),
    stats: new DailyStats({
      daysPlayed: 12,
      daysSolved: 11,
      currentStreak: 5,
      bestStreak: 7,
      overParCounts: [4, 3, 2, 1, 1],
      lastPlayedDay: 20_455,
      lastSolvedDay: 20_455,
      lastSolvedBucket: 1,
    }),
  };
}

/** A code with a correct check over the given text (what a future or hostile build could write). */
function signed(text: string): string {
  // The text must already end in the dot before the check, because decoding computes the CRC over
  // all but the last eight characters. The padding matters: a CRC of 0x1f has to become 0000001f,
  // or the shorter check would be refused as cutOff.
  return `${text}${crc32(new TextEncoder().encode(text)).toString(16).padStart(8, '0')}`;
}

const storedPayload = (write: (writer: BoxWriter) => void) => {
  // An empty registry is enough here, since the callers write plain values and no records. The
  // leading 0 is the method byte for stored data, so what the callback writes is the payload as it
  // stands.
  const writer = new BoxWriter(new CodecRegistry());
  writer.writeU8(0);
  write(writer);
  return signed(`PRISMORA1.${toBase64Url(writer.bytes())}.`);
};

describe('backup code', () => {
  it('gives back the records it was made from', async () => {
    const player = typicalPlayer();
    const code = await encodeBackup(player, platformDeflate);
    expect(code).toMatch(/^PRISMORA1\.[A-Za-z0-9_-]+\.[0-9a-f]{8}$/);
    const decoded = await decodeBackup(code, platformDeflate);
    expect(decoded).toEqual({ ok: true, contents: player });
  });

  it('carries the chosen language, and a code without one follows the phone', async () => {
    const player = typicalPlayer();
    const withLanguage = { ...player, settings: player.settings.copyWith({ language: AppLanguage.arabic }) };
    const decoded = await decodeBackup(await encodeBackup(withLanguage, platformDeflate), platformDeflate);
    expect(decoded).toEqual({ ok: true, contents: withLanguage });
    const older = await decodeBackup(await encodeBackup(player, platformDeflate), platformDeflate);
    // A failed decode would make this expression false, which is not null, so the line also proves
    // that the decode succeeded.
    expect(older.ok && older.contents.settings.language).toBeNull();
  });

  it('is compressed when that makes it shorter', async () => {
    const player = typicalPlayer();
    const code = await encodeBackup(player, platformDeflate);
    const stored = await encodeBackup(player, {
      // One byte longer than the payload, so the encoder's "shorter" test fails and it keeps the
      // stored form. Encoding has no need of inflate, and the rejection would show it if that
      // changed.
      deflate: (bytes) => Promise.resolve(new Uint8Array(bytes.length + 1)),
      inflate: () => Promise.reject(new Error('not used')),
    });
    expect(code.length).toBeLessThan(stored.length / 2);
  });

  it('finds the code in a restore link or a wrapped message', () => {
    // White space goes first, which joins "ab" and "c" across the line break; then all up to and
    // including "#/restore/" is dropped.
    expect(cleanBackupText(' https://x.test/#/restore/PRISMORA1.ab\n c.0123 ')).toBe('PRISMORA1.abc.0123');
  });

  // A case is either the text itself or a function that makes it, for codes that must first be
  // encoded. The order of the decoder's checks decides the fault: 40 characters are the 10 of
  // "PRISMORA1." and 30 of data with no check, so cutOff comes before any CRC is compared.
  it.each<[string, string | (() => Promise<string> | string), BackupCodeFault]>([
    ['an empty text', '', 'notCode'],
    ['a puzzle link', '#/random/5/77', 'notCode'],
    ['markup', '<img src=x onerror=alert(1)>', 'notCode'],
    ['a code with a character base64url lacks', signed('PRISMORA1.ab+c.'), 'notCode'],
    ['the format name alone, cut off', 'PRISMO', 'cutOff'],
    [
      'a code cut off in its data',
      async () => (await encodeBackup(typicalPlayer(), platformDeflate)).slice(0, 40),
      'cutOff',
    ],
    [
      'a code cut off in its check',
      async () => (await encodeBackup(typicalPlayer(), platformDeflate)).slice(0, -3),
      'cutOff',
    ],
    [
      'a code with one character changed',
      async () => {
        const code = await encodeBackup(typicalPlayer(), platformDeflate);
        // Index 20 lies in the data, which starts at index 10. The replacement is another
        // base64url letter, so the pattern still matches and the CRC is what fails.
        return `${code.slice(0, 20)}${code[20] === 'A' ? 'B' : 'A'}${code.slice(21)}`;
      },
      'checksum',
    ],
    ['a code from a newer format', signed('PRISMORA2.AAAA.'), 'newer'],
    ['a code over the size bound', `PRISMORA1.${'A'.repeat(maxBackupCodeLength)}.00000000`, 'tooLong'],
    ['an unknown method byte', signed(`PRISMORA1.${toBase64Url(new Uint8Array([7, 0]))}.`), 'unreadable'],
    [
      'data that does not inflate',
      signed(`PRISMORA1.${toBase64Url(new Uint8Array([1, 255, 255, 255]))}.`),
      'unreadable',
    ],
    ['no records at all', storedPayload(() => {}), 'unreadable'],
    [
      'a text in place of the progress',
      storedPayload((w) => {
        // Three values are written because the reader takes three and then wants no bytes left;
        // the text is refused for not being a UserProgress.
        w.writeTagged('progress');
        w.writeTagged(new Map());
        w.writeTagged(null);
      }),
      'unreadable',
    ],
    [
      'a setting of the wrong kind',
      () => {
        const writer = new BoxWriter(new CodecRegistry());
        writer.writeU8(0);
        writer.writeU8(0); // absent progress
        writer.writeTagged(new Map([['peek_enabled', 'yes']]));
        return signed(`PRISMORA1.${toBase64Url(writer.bytes())}.`);
      },
      'unreadable',
    ],
  ])('refuses %s', async (_, make, fault) => {
    const code = typeof make === 'string' ? make : await make();
    expect(await decodeBackup(code, platformDeflate)).toEqual({ ok: false, fault });
    expect(backupFaultMessages[fault]).toMatch(/\.$/);
  });

  it('refuses a level below the first, though every record decodes', async () => {
    // encodeBackup does not check ranges, so level 0 is written with a valid check and it is the
    // decoder's range test, levels from 1, that refuses it.
    const player = { ...typicalPlayer(), progress: new UserProgress({ currentLevel: 0 }) };
    expect(await decodeBackup(await encodeBackup(player, platformDeflate), platformDeflate)).toEqual({
      ok: false,
      fault: 'unreadable',
    });
  });

  it.each([1, 40, 300])('measures a player %i levels up (printed)', async (levels) => {
    const player = typicalPlayer(levels);
    const code = await encodeBackup(player, platformDeflate);
    const stored = await encodeBackup(player, {
      deflate: (bytes) => Promise.resolve(new Uint8Array(bytes.length + 1)),
      inflate: () => Promise.reject(new Error('not used')),
    });
    console.log(`${levels} levels: ${stored.length} characters stored, ${code.length} deflated`);
    // Equality is allowed because the encoder falls back to the stored form when deflating gains
    // nothing.
    expect(code.length).toBeLessThanOrEqual(stored.length);
  });
});
