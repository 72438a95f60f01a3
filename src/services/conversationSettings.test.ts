/*
 * Pins how a conversation setting becomes voice parameters, a mode flag and a slider position, and
 * how the record travels to and from the backend. The tables call the pure functions directly,
 * without an app. The last group starts a test app, sets the reply of `communication/setting`,
 * then checks what the service returns or the request it sent.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testApp';
import { Owned } from '../framework/page';
import {
  defaultSpeakData,
  isHighpass,
  loadSetting,
  saveSetting,
  sliderOfSpeed,
  speedOfSlider,
  voiceFrom,
  withPersona,
  type CommunicationSetting,
} from './conversationSettings';

const fresh = defaultSpeakData();
/**
 * Persona 5's voice without a rate, so each row that spreads it states its own.
 */
const harry = { lang: 'en-GB', name: 'en-GB-RyanNeural', role: 'YoungAdultMale' };

describe('voice from a setting', () => {
  it.each([
    ['persona 5 at "较快"', { roleInfo: { id: 5 }, speedRate: '较快' }, fresh, { ...harry, rate: 2 }],
    [
      'persona 3 at "较慢"',
      { roleInfo: { id: 3 }, speedRate: '较慢' },
      fresh,
      { lang: 'en-IN', name: 'en-IN-NeerjaNeural', role: 'YoungAdultFemale', rate: 0.5 },
    ],
    [
      'an unknown speed word keeps the rate',
      { roleInfo: { id: 2 }, speedRate: 'fast' },
      { ...fresh, rate: 2 },
      { lang: 'en-US', name: 'en-US-DavisNeural', role: 'Boy', rate: 2 },
    ],
    ['persona 0 keeps the voice', { roleInfo: { id: 0 }, speedRate: '正常' }, { ...harry, rate: 0.5 }, { ...harry, rate: 1 }],
    ['persona 7 on a fresh page keeps persona 1', { roleInfo: { id: 7 } }, fresh, fresh],
    ['no setting at all', null, fresh, fresh],
  ] as const)('%s', (_name, setting, current, want) => {
    // Speed and persona are looked up separately: id 0 matches no persona, so that row keeps
    // Harry's voice while "正常" still moves the rate from 0.5 to 1.
    expect(voiceFrom(setting as Partial<CommunicationSetting> | null, current)).toEqual(want);
  });
});

describe('mode and slider', () => {
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    [undefined, false],
    ['1', false],
  ])('isHighpassModel %s is high-pass: %s', (value, want) => {
    // Only `true` and the number 1 count; the text '1' fails the strict comparison.
    expect(isHighpass({ isHighpassModel: value } as Partial<CommunicationSetting>)).toBe(want);
  });

  it.each([
    [1, '较慢'],
    [33, '较慢'],
    [34, '正常'],
    [66, '正常'],
    [67, '较快'],
    [100, '较快'],
  ])('slider %i reads %s', (position, word) => {
    // 33 and 66 still belong to the slower word; the next whole position changes it.
    expect(speedOfSlider(position)).toBe(word);
  });

  it.each([
    ['较慢', 0],
    ['正常', 50],
    ['较快', 100],
  ])('%s stands the slider at %i', (word, position) => {
    expect(sliderOfSpeed(word)).toBe(position);
  });
});

describe('load and save', () => {
  // `id`, `createTime` and `roleInfo.name` are not named in the type; they stand for backend
  // fields that a save must send back.
  const loaded: CommunicationSetting = {
    roleMood: 'chat',
    communicationLevel: 'master difficult',
    isHighpassModel: 1,
    roleInfo: { id: 2, name: 'James' },
    speedRate: '较快',
    communicationScene: 'life',
    id: 88,
    createTime: 1700000000000,
  };

  it('reads data, null for a new user, whatever the code', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    const owner = new Owned(app.ctx);
    app.platform.http.respond('communication/setting', { code: 0, data: loaded }, { once: true });
    await expect(loadSetting(owner)).resolves.toEqual(loaded);
    app.platform.http.respond('communication/setting', { code: 0, data: null }, { once: true });
    await expect(loadSetting(owner)).resolves.toBeNull();
    // A failing code with a record still yields the record, since only `data` decides.
    app.platform.http.respond('communication/setting', { code: 500, data: loaded }, { once: true });
    await expect(loadSetting(owner)).resolves.toEqual(loaded);
  });

  it('the voice switch sends the loaded record whole with only the persona changed', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    app.platform.http.respond('communication/setting', { code: 0 });
    await saveSetting(new Owned(app.ctx), withPersona(loaded, 6));
    const req = app.platform.http.last('communication/setting')!;
    expect(req.method).toBe('POST');
    expect(req.body).toEqual({ ...loaded, roleInfo: { id: 6, name: 'James' } });
    // The nested `roleInfo` must be copied too: setting the id on a shared one would turn this 2
    // into 6.
    expect(loaded.roleInfo.id).toBe(2);
  });
});
