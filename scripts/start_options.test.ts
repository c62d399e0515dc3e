/*
 * Pins down how the ports for npm start are chosen and what a user is told when a choice is
 * refused or a port is taken. Arguments and environment are passed in as plain values, so the
 * cases start no server and set no real variables. One table covers accepted input, one refused
 * input, and the last the message for a taken port.
 */
import { describe, expect, it } from 'vitest';
import { portTakenMessage, readStartPorts } from './start_options.ts';

describe('readStartPorts', () => {
  // A flag wins over its variable, and a variable over the default: with --api-port 9001, API_PORT
  // 9000 and TOKEN_PORT 9002, the result is api 9001, tokens 9002 and app 5173. Two services may
  // both ask for 0, since each then gets a free port of its own.
  it.each<[string, string[], Record<string, string>, { app: number; api: number; tokens: number }]>(
    [
      ['nothing given: the defaults', [], {}, { app: 5173, api: 8787, tokens: 8788 }],
      [
        'the environment',
        [],
        { APP_PORT: '25173', API_PORT: '28787', TOKEN_PORT: '28788' },
        { app: 25173, api: 28787, tokens: 28788 },
      ],
      [
        'flags, both spellings',
        ['--app-port', '25173', '--api-port=28787', '--token-port', '28788'],
        {},
        { app: 25173, api: 28787, tokens: 28788 },
      ],
      [
        'a flag over its variable; the others from the environment or the default',
        ['--api-port', '9001'],
        { API_PORT: '9000', TOKEN_PORT: '9002' },
        { app: 5173, api: 9001, tokens: 9002 },
      ],
      [
        'an empty variable counts as unset',
        [],
        { APP_PORT: '' },
        { app: 5173, api: 8787, tokens: 8788 },
      ],
      [
        '0 for any free port, more than once',
        ['--api-port', '0', '--token-port', '0'],
        {},
        { app: 5173, api: 0, tokens: 0 },
      ],
    ],
  )('%s', (_, args, env, ports) => {
    // toEqual does not equate text with numbers, so '25173' must come back as 25173.
    expect(readStartPorts(args, env)).toEqual(ports);
  });

  // A bad value is reported under the name it came in by, flag or variable. A flag followed
  // directly by another flag counts as having no value, while --api-port=-1 does carry one and
  // fails the range instead. The clash on 9000 comes from one flag and one variable, so ports are
  // compared after both sources are merged.
  it.each<[string, string[], Record<string, string>, string]>([
    [
      'a word for a port',
      ['--app-port', 'web'],
      {},
      '--app-port must be a port number from 0 (any free port) to 65535, not "web".',
    ],
    [
      'a port out of range',
      [],
      { TOKEN_PORT: '70000' },
      'TOKEN_PORT must be a port number from 0 (any free port) to 65535, not "70000".',
    ],
    [
      'a negative port',
      ['--api-port=-1'],
      {},
      '--api-port must be a port number from 0 (any free port) to 65535, not "-1".',
    ],
    [
      'a flag without its value',
      ['--api-port', '--app-port', '1'],
      {},
      '--api-port needs a port number.',
    ],
    [
      'an unknown flag',
      ['--port', '80'],
      {},
      'Unknown option --port; the options are --app-port, --api-port, --token-port, --build.',
    ],
    [
      'two services on one port',
      ['--api-port', '9000'],
      { TOKEN_PORT: '9000' },
      'the sample content API and the device-token service cannot share port 9000.',
    ],
  ])('refuses %s, naming it', (_, args, env, message) => {
    // start.ts shows this text to the user, so its wording matters; toThrow also accepts it as
    // part of a longer message.
    expect(() => readStartPorts(args, env)).toThrow(message);
  });
});

describe('portTakenMessage', () => {
  it.each([
    [
      'app',
      5173,
      "Port 5173 (the app's development server) is already in use",
      '--app-port',
      'APP_PORT',
    ],
    ['api', 8787, 'Port 8787 (the sample content API) is already in use', '--api-port', 'API_PORT'],
    [
      'tokens',
      8788,
      'Port 8788 (the device-token service) is already in use',
      '--token-port',
      'TOKEN_PORT',
    ],
  ] as const)(
    'names the %s port, its service and how to choose another',
    (key, port, says, flag, env) => {
      const message = portTakenMessage(key, port);
      expect(message).toContain(says);
      // npm hands flags to the script only after a bare --, so the hint must include it.
      expect(message).toContain(`npm start -- ${flag} <port>`);
      expect(message).toContain(`${env}=<port> npm start`);
    },
  );
});
