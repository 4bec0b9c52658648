import { BoxReader, BoxWriter, crc32, type BoxStore } from '../box_store';
import { createCodecRegistry } from '../box_store/store_codecs';
import { recordTypeByteBase } from '../box_store/record_codec';
import type { AppSettings } from '../../domain/models/app_settings';
import { DailyStats } from '../../domain/models/daily_stats';
import { UserProgress } from '../../domain/models/user_progress';
import type { Deflate } from '../../platform/deflate';
import { DailyStatsAdapter } from './daily_stats_adapter';
import { SettingsService, settingsBoxName } from './settings_service';
import { UserProgressAdapter } from './user_progress_adapter';

/** What a backup holds: the three records that make up a player's standing. */
export interface BackupContents {
  readonly progress: UserProgress;
  readonly settings: AppSettings;
  readonly stats: DailyStats;
}

/**
 * A backup code is `PRISMORA<version>.<data>.<check>`: `<data>` is base64url (no padding) of one method
 * byte (0 stored, 1 raw DEFLATE) and then the payload; the payload is three tagged values in the box
 * encoding (the progress record, the settings box's entries as a map, the daily statistics record); and
 * `<check>` is the CRC-32 of every character before it, as eight lower-case hex digits.
 */
export const backupFormatName = 'PRISMORA';
export const backupVersion = 1;
/** Characters; a real backup is a few hundred, so anything past this is not one. */
export const maxBackupCodeLength = 64 * 1024;
/** Bytes a code's payload may inflate to. */
const maxPayloadBytes = 1024 * 1024;

const storedMethod = 0;
const deflateMethod = 1;

/** Why a text is not a backup this build can restore; each has its line for the player. */
export type BackupCodeFault = 'notCode' | 'cutOff' | 'checksum' | 'newer' | 'tooLong' | 'unreadable';

export const backupFaultMessages: Readonly<Record<BackupCodeFault, string>> = {
  notCode: 'This is not a Prismora backup code.',
  cutOff: 'This backup code is cut off: copy the whole code and try again.',
  checksum: 'This backup code is damaged: its check does not match.',
  newer: 'This backup comes from a newer version of Prismora.',
  tooLong: 'This is too long to be a Prismora backup code.',
  unreadable: 'This backup code holds records this version of Prismora cannot read.',
};

export type DecodedBackup =
  | { readonly ok: true; readonly contents: BackupContents }
  | { readonly ok: false; readonly fault: BackupCodeFault };

/** The codecs of the records a backup holds, as the store registers them. */
function backupCodecs() {
  const registry = createCodecRegistry();
  for (const codec of [new UserProgressAdapter(), new DailyStatsAdapter()]) {
    registry.add(recordTypeByteBase + codec.typeId, codec);
  }
  return registry;
}

/**
 * A settings service over a map of entries instead of the settings box, so that the entries of a backup
 * are exactly the ones the service writes, and are read back with the service's own checks.
 */
function settingsOver(entries: Map<string, unknown>): SettingsService {
  const box = {
    get: (key: string, defaultValue: unknown = null) => (entries.has(key) ? entries.get(key) : defaultValue),
    put: (key: string, value: unknown) => {
      entries.set(key, value);
      return Promise.resolve();
    },
    remove: (key: string) => {
      entries.delete(key);
      return Promise.resolve();
    },
  };
  const store = { find: (name: string) => (name === settingsBoxName ? box : undefined) };
  return new SettingsService(store as unknown as BoxStore);
}

/** The backup code of the records; compressed when that makes it shorter. */
export async function encodeBackup(contents: BackupContents, deflate: Deflate): Promise<string> {
  const entries = new Map<string, unknown>();
  await settingsOver(entries).saveSettings(contents.settings);
  const writer = new BoxWriter(backupCodecs(), 1024);
  writer.writeTagged(contents.progress);
  writer.writeTagged(entries);
  writer.writeTagged(contents.stats);
  const payload = writer.bytes().slice();
  const deflated = await deflate.deflate(payload);
  const packed =
    deflated.length < payload.length
      ? withMethod(deflateMethod, deflated)
      : withMethod(storedMethod, payload);
  const text = `${backupFormatName}${backupVersion}.${toBase64Url(packed)}.`;
  return `${text}${hex8(crc32(new TextEncoder().encode(text)))}`;
}

/**
 * The text a player pasted or a file held, with what surrounds a code taken away: white space (a code
 * wrapped in a message) and a restore link's address before the code.
 */
export function cleanBackupText(text: string): string {
  const bare = text.replace(/\s+/g, '');
  const link = bare.lastIndexOf(restoreLinkPrefix);
  return link >= 0 ? bare.slice(link + restoreLinkPrefix.length) : bare;
}

const codePattern = /^PRISMORA([0-9]+)\.([A-Za-z0-9_-]*)(?:\.([0-9a-f]*))?$/;

/** Checks the whole code (format, version, check, every record, their values) before anything is used. */
export async function decodeBackup(code: string, deflate: Deflate): Promise<DecodedBackup> {
  const fail = (fault: BackupCodeFault): DecodedBackup => ({ ok: false, fault });
  if (code.length > maxBackupCodeLength) return fail('tooLong');
  if (!code.startsWith(backupFormatName)) {
    return fail(backupFormatName.startsWith(code) && code !== '' ? 'cutOff' : 'notCode');
  }
  const match = codePattern.exec(code);
  if (!match) return fail(/^PRISMORA[0-9]*$/.test(code) ? 'cutOff' : 'notCode');
  const [, versionText = '', data = '', check] = match;
  const version = Number(versionText);
  if (version > backupVersion) return fail('newer');
  if (version !== backupVersion) return fail('notCode');
  if (check === undefined || check.length < 8) return fail('cutOff');
  if (check.length > 8) return fail('checksum');
  const text = code.slice(0, code.length - 8);
  if (hex8(crc32(new TextEncoder().encode(text))) !== check) return fail('checksum');
  const packed = fromBase64Url(data);
  if (packed === undefined || packed.length < 1) return fail('unreadable');
  try {
    const method = packed[0];
    const body = packed.subarray(1);
    let payload: Uint8Array;
    if (method === storedMethod) payload = body;
    else if (method === deflateMethod) payload = await deflate.inflate(body, maxPayloadBytes);
    else return fail('unreadable');
    const contents = readPayload(payload);
    return contents ? { ok: true, contents } : fail('unreadable');
  } catch {
    return fail('unreadable');
  }
}

/** The three records, or undefined when one is missing, of another kind, out of range, or bytes are left. */
function readPayload(payload: Uint8Array): BackupContents | undefined {
  const reader = new BoxReader(payload, 0, payload.length, backupCodecs());
  const progress = reader.readTagged();
  const entries = reader.readTagged();
  const stats = reader.readTagged();
  if (reader.remaining !== 0) return undefined;
  if (!(progress instanceof UserProgress) || !isProgressInRange(progress)) return undefined;
  if (!(stats instanceof DailyStats)) return undefined;
  if (!(entries instanceof Map) || ![...entries.keys()].every((key) => typeof key === 'string')) {
    return undefined;
  }
  const settings = settingsOver(entries as Map<string, unknown>).getSettings();
  return { progress, settings, stats };
}

const isCount = (value: number) => Number.isSafeInteger(value) && value >= 0;
const isLevel = (value: number) => Number.isSafeInteger(value) && value >= 1;

/** Values the game itself could have stored: levels from 1, counts and times not below 0. */
function isProgressInRange(progress: UserProgress): boolean {
  const mapInRange = (map: ReadonlyMap<number, number>) =>
    [...map].every(([level, value]) => isLevel(level) && isCount(value));
  return (
    isLevel(progress.currentLevel) &&
    isCount(progress.highestLevelCompleted) &&
    isCount(progress.totalMoves) &&
    mapInRange(progress.bestMoves) &&
    mapInRange(progress.bestTimeSeconds) &&
    (progress.savedLevelNumber === undefined || isCount(progress.savedLevelNumber)) &&
    isCount(progress.savedMoveCount) &&
    isCount(progress.savedElapsedSeconds)
  );
}

function withMethod(method: number, bytes: Uint8Array): Uint8Array {
  const packed = new Uint8Array(bytes.length + 1);
  packed[0] = method;
  packed.set(bytes, 1);
  return packed;
}

function hex8(value: number): string {
  return value.toString(16).padStart(8, '0');
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const alphabetIndex = new Map([...alphabet].map((char, index) => [char, index]));

/** Base64url without padding. */
export function toBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let k = 0; k < chars; k++) text += alphabet[(chunk >>> (18 - 6 * k)) & 63];
  }
  return text;
}

/** The bytes of base64url without padding; undefined for a length no encoding gives. */
export function fromBase64Url(text: string): Uint8Array | undefined {
  if (text.length % 4 === 1) return undefined;
  const bytes = new Uint8Array(Math.floor((text.length * 6) / 8));
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    let chunk = 0;
    const chars = Math.min(4, text.length - i);
    for (let k = 0; k < 4; k++) {
      const index = k < chars ? alphabetIndex.get(text[i + k]!) : 0;
      if (index === undefined) return undefined;
      chunk = (chunk << 6) | index;
    }
    for (let k = 0; k < chars - 1; k++) bytes[at++] = (chunk >>> (16 - 8 * k)) & 0xff;
  }
  return bytes;
}

const restoreLinkPrefix = '#/restore/';

/** The address of a restore link: it opens the restore screen with the code filled in. */
export function restoreLinkAddress(code: string): string {
  return `${restoreLinkPrefix}${code}`;
}

/** The code a restore link carries (checked only when the player asks), or undefined for another address. */
export function parseRestoreLink(address: string): string | undefined {
  if (!address.startsWith(restoreLinkPrefix)) return undefined;
  return address.slice(restoreLinkPrefix.length).slice(0, maxBackupCodeLength + 1);
}
