/*
 * Runs the pure rules of liveRules on fixed inputs and compares whole results, so an extra or
 * missing event or line fails a case. Most groups are tables: message text becomes an event list,
 * a list of machine events is folded into a final state, milliseconds become clock text and
 * seconds become minutes. The first transcript case instead builds one array step by step, because
 * appendTranscript and finaliseLastLine change it in place and later checks depend on the earlier
 * calls.
 */
import {
  allowanceMinutes,
  appendTranscript,
  buildResumeTranscript,
  finaliseLastLine,
  formatCountdown,
  nextLiveMachine,
  parseServerMessage,
  type LiveMachine,
  type LiveMachineEvent,
  type LiveTranscriptLine,
} from './liveRules';

describe('server messages', () => {
  it('gives the student piece, then the audio, then the coach piece of one message', () => {
    // Key order in the JSON plays no part: outputTranscription stands first here, yet its event
    // comes after the model's parts, since the parser looks the fields up in its own order.
    const message = JSON.stringify({
      serverContent: {
        outputTranscription: { text: ' cevap' },
        modelTurn: {
          parts: [
            { thought: true, text: 'düşünce' },
            { inlineData: { data: 'AAAA', mimeType: 'audio/pcm;rate=24000' } },
            { text: 'yazı' },
          ],
        },
        inputTranscription: { text: 'soru' },
        turnComplete: true,
      },
    });
    // The part marked as thought yields nothing although it has text. The leading space of '
    // cevap' survives, because appendTranscript needs it to join pieces into a line.
    expect(parseServerMessage(message)).toEqual([
      { type: 'userText', text: 'soru' },
      { type: 'audio', data: 'AAAA', mimeType: 'audio/pcm;rate=24000' },
      { type: 'text', text: 'yazı' },
      { type: 'coachText', text: ' cevap' },
      { type: 'turnComplete' },
    ]);
  });

  // Valid JSON that is not an object yields no events, while broken JSON yields an error event.
  // Wrongly typed fields are dropped or become null, false or undefined instead of throwing. For
  // go-away, "1.25s" gives 1250 ms, a bare 3 counts as seconds and gives 3000, and text around the
  // figure gives null.
  it.each([
    ['not JSON', 'nope{', [{ type: 'error', message: 'invalid_json' }]],
    ['a list', '[1]', []],
    ['null', 'null', []],
    ['a number', '5', []],
    ['an error with its text', '{"error":{"message":"quota"}}', [{ type: 'error', message: 'quota' }]],
    [
      'go-away in whole seconds, padded',
      '{"goAway":{"timeLeft":" 3s "}}',
      [{ type: 'goAway', timeLeftMs: 3000 }],
    ],
    ['go-away in hundredths', '{"goAway":{"timeLeft":"1.25s"}}', [{ type: 'goAway', timeLeftMs: 1250 }]],
    ['go-away with text before', '{"goAway":{"timeLeft":"x3s"}}', [{ type: 'goAway', timeLeftMs: null }]],
    ['go-away with text after', '{"goAway":{"timeLeft":"3sx"}}', [{ type: 'goAway', timeLeftMs: null }]],
    [
      'empty and non-text pieces as nothing',
      JSON.stringify({
        serverContent: {
          inputTranscription: { text: '' },
          outputTranscription: { text: 7 },
          modelTurn: { parts: ['x', { text: '' }, { inlineData: { data: '' }, text: 'yedek' }, { text: 5 }] },
        },
      }),
      [{ type: 'text', text: 'yedek' }],
    ],
    [
      'audio without a readable type',
      '{"serverContent":{"modelTurn":{"parts":[{"inlineData":{"data":"BB","mimeType":5}}]}}}',
      [{ type: 'audio', data: 'BB', mimeType: undefined }],
    ],
    [
      'generation complete, a tool call and usage',
      '{"serverContent":{"generationComplete":true},"toolCall":{"functionCalls":[{"name":"f"}]},"usageMetadata":{"totalTokenCount":42}}',
      [
        { type: 'generationComplete' },
        { type: 'toolCall', call: { functionCalls: [{ name: 'f' }] } },
        { type: 'usage', totalTokenCount: 42 },
      ],
    ],
    ['generation complete not exactly true', '{"serverContent":{"generationComplete":1}}', []],
    ['an error without text', '{"error":{"code":3}}', [{ type: 'error', message: 'server_error' }]],
    ['setup complete with any value', '{"setupComplete":null}', [{ type: 'setupComplete' }]],
    ['go-away in seconds', '{"goAway":{"timeLeft":"12.4s"}}', [{ type: 'goAway', timeLeftMs: 12400 }]],
    ['go-away as a number', '{"goAway":{"timeLeft":3}}', [{ type: 'goAway', timeLeftMs: 3000 }]],
    ['go-away unreadable', '{"goAway":{"timeLeft":"soon"}}', [{ type: 'goAway', timeLeftMs: null }]],
    [
      'a resumption not exactly resumable',
      '{"sessionResumptionUpdate":{"newHandle":"h1","resumable":"true"}}',
      [{ type: 'resumption', newHandle: 'h1', resumable: false }],
    ],
    [
      'interrupted first',
      '{"serverContent":{"turnComplete":true,"interrupted":true}}',
      [{ type: 'interrupted' }, { type: 'turnComplete' }],
    ],
  ])('reads %s', (_label, text, events) => {
    // toEqual treats a property set to undefined like an absent one, so the row with an unreadable
    // audio type would also pass without the mimeType key.
    expect(parseServerMessage(text)).toEqual(events);
  });
});

describe('session machine', () => {
  // Folds the events from left to right, each result being the input of the next step. reduce also
  // passes an index and the array, which nextLiveMachine ignores.
  const run = (events: LiveMachineEvent[], from: LiveMachine = { state: 'idle', turnDone: false }) =>
    events.reduce(nextLiveMachine, from);

  // Several rows check that an event is ignored, such as audio while connecting, a second connect,
  // or playbackDrained before turnComplete. Speech returns to listening either through
  // turnComplete and then playbackDrained, or through interrupted and then settle, userSpeech or
  // turnComplete. In the last row new audio sets turnDone back to false, so a drain at that point
  // would not end the speech.
  it.each<[LiveMachineEvent[], LiveMachine]>([
    [['connect', 'setupComplete'], { state: 'listening', turnDone: false }],
    [['connect', 'setupComplete', 'audio', 'turnComplete'], { state: 'speaking', turnDone: true }],
    [
      ['connect', 'setupComplete', 'audio', 'turnComplete', 'playbackDrained'],
      { state: 'listening', turnDone: false },
    ],
    [['connect', 'setupComplete', 'audio', 'playbackDrained'], { state: 'speaking', turnDone: false }],
    [['connect', 'setupComplete', 'audio', 'interrupted', 'settle'], { state: 'listening', turnDone: false }],
    [
      ['connect', 'setupComplete', 'audio', 'interrupted', 'turnComplete'],
      { state: 'listening', turnDone: false },
    ],
    [['connect', 'setupComplete', 'audio', 'interrupted', 'audio'], { state: 'speaking', turnDone: false }],
    [['connect', 'audio'], { state: 'connecting', turnDone: false }],
    [['connect', 'setupComplete', 'reconnect'], { state: 'connecting', turnDone: false }],
    [['connect', 'end', 'connect', 'reconnect'], { state: 'ended', turnDone: false }],
    [['setupComplete', 'audio', 'interrupted', 'settle', 'turnComplete'], { state: 'idle', turnDone: false }],
    [['connect', 'setupComplete', 'connect', 'setupComplete'], { state: 'listening', turnDone: false }],
    [
      ['connect', 'setupComplete', 'interrupted', 'settle', 'turnComplete'],
      { state: 'listening', turnDone: false },
    ],
    [['connect', 'setupComplete', 'playbackDrained'], { state: 'listening', turnDone: false }],
    [['connect', 'setupComplete', 'audio', 'settle', 'userSpeech'], { state: 'speaking', turnDone: false }],
    [
      ['connect', 'setupComplete', 'audio', 'interrupted', 'userSpeech'],
      { state: 'listening', turnDone: false },
    ],
    [['connect', 'setupComplete', 'audio', 'turnComplete', 'audio'], { state: 'speaking', turnDone: false }],
  ])('%j ends in %j', (events, expected) => {
    expect(run(events)).toEqual(expected);
  });
});

describe('transcript lines', () => {
  it('appends pieces of one speaker, starts a new line on a change, and finalises only what it is asked to', () => {
    // The last argument of each call is the id offered for a new line. A piece that joins a line
    // or is empty leaves its id unused, so the result holds ids 1 and 4.
    const lines: LiveTranscriptLine[] = [];
    appendTranscript(lines, 'user', '  Merhaba', 1);
    appendTranscript(lines, 'user', ' Varo', 2);
    appendTranscript(lines, 'user', '', 3);
    // An empty piece returns before the roles are compared, so it neither opens a coach line nor
    // finalises the student's; the piece with id 4 does both.
    appendTranscript(lines, 'coach', '', 3);
    appendTranscript(lines, 'coach', ' Selam', 4);
    expect(lines).toEqual([
      { id: 1, role: 'user', text: 'Merhaba Varo', final: true },
      { id: 4, role: 'coach', text: 'Selam', final: false },
    ]);
    // The last line is the coach's, so asking for the user changes nothing and reports false.
    expect(finaliseLastLine(lines, { role: 'user' })).toBe(false);
    expect(finaliseLastLine(lines, { role: 'coach', interrupted: true })).toBe(true);
    expect(lines[1]).toEqual({ id: 4, role: 'coach', text: 'Selam', final: true, interrupted: true });
    // The role matches the last line, but that line is final by now, so a third line starts.
    appendTranscript(lines, 'coach', 'devam', 5);
    expect(lines).toHaveLength(3);
  });

  it('writes the conversation so far as runs of one speaker, keeping only the last characters', () => {
    // The first two lines share a role and become one run with inner spaces squeezed. The blank
    // third line adds nothing, and the last line is included although it is not final.
    const lines: LiveTranscriptLine[] = [
      { id: 1, role: 'user', text: ' türev  nedir ', final: true },
      { id: 2, role: 'user', text: 'anlat', final: true },
      { id: 3, role: 'coach', text: '   ', final: true },
      { id: 5, role: 'coach', text: 'Değişim hızıdır.', final: false },
    ];
    expect(buildResumeTranscript(lines)).toBe('Öğrenci: türev nedir anlat\nVaro: Değişim hızıdır.');
    // The cut counts characters from the end and ignores words and speaker labels, so the result
    // starts in the middle of a word.
    expect(buildResumeTranscript(lines, 10)).toBe('m hızıdır.');
    // Speakers alternate, so there are 200 runs: 100 of 49 characters and 100 of 46 with their
    // labels, plus 199 line breaks. That makes 9699 characters, well over the default limit.
    const long = Array.from(
      { length: 200 },
      (_, i) => ({ id: i + 1, role: i % 2 ? 'coach' : 'user', text: 'x'.repeat(40), final: true }) as const,
    );
    expect(buildResumeTranscript(long)).toHaveLength(3000);
  });
});

describe('countdown', () => {
  // 65200 ms is 65.2 s, rounded up to 66, hence 1:06. Rounding up also shows 999 ms as 0:01, so
  // 0:00 appears once no time is left.
  it.each([
    [65200, '1:06'],
    [245000, '4:05'],
    [0, '0:00'],
    [-5000, '0:00'],
    [999, '0:01'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('allowance', () => {
  // Minutes are rounded down: 659 s gives 10 and 3599 s gives 59. When both limits are zero the
  // result is null, not an empty list.
  it.each([
    [null, null],
    [{ dailySeconds: 0, monthlySeconds: 0 }, null],
    [{ dailySeconds: 659, monthlySeconds: 0 }, [{ per: 'day', minutes: 10 }]],
    [{ dailySeconds: 0, monthlySeconds: 3599 }, [{ per: 'month', minutes: 59 }]],
    [
      { dailySeconds: 1800, monthlySeconds: 36000 },
      [
        { per: 'day', minutes: 30 },
        { per: 'month', minutes: 600 },
      ],
    ],
  ])('%j states %j', (allowance, minutes) => expect(allowanceMinutes(allowance)).toEqual(minutes));
});
