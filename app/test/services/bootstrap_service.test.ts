import { BootstrapService } from '../../src/services/bootstrap.service';
import { LogLevel, Logger } from '../../src/services/logger.service';
import { RecordingTelemetry } from '../support/recording_telemetry';
import { ScriptedFetch } from '../support/scripted_fetch';
import { scriptedClient } from '../support/supabase_session';

const view = '/rest/v1/configuration_request_statuses_view';

function setup() {
  const script = new ScriptedFetch();
  const telemetry = new RecordingTelemetry();
  const service = new BootstrapService(
    scriptedClient(script),
    new Logger(LogLevel.debug, 'BootstrapService', telemetry),
  );
  return { script, telemetry, service };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('BootstrapService', () => {
  it('loads the set of values, duplicates collapsed', async () => {
    const { script, service } = setup();
    script.on({
      path: view,
      answer: { status: 200, json: [{ value: 'pending' }, { value: 'accepted' }, { value: 'pending' }] },
    });
    expect((await service.loadRequestStatuses()).sort()).toEqual(['accepted', 'pending']);
    expect(script.requests[0]!.url.searchParams.get('select')).toBe('value');
  });

  it('keeps nothing of a load: each load answers what the backend said then', async () => {
    const { script, service } = setup();
    script.on({ path: view, answer: { status: 200, json: [{ value: 'pending' }] }, times: 1 });
    const first = await service.loadRequestStatuses();
    script.on({ path: view, answer: { status: 200, json: [{ value: 'rejected' }] } });
    expect(await service.loadRequestStatuses()).toEqual(['rejected']);
    expect(first).toEqual(['pending']);
  });

  it.each([
    ['a refusal', { status: 401, json: { message: 'JWT expired' } }],
    ['a missing view', { status: 404, json: { code: 'PGRST205', message: 'not found' } }],
    ['a row whose value is not a text', { status: 200, json: [{ value: 'pending' }, { value: 3 }] }],
  ])('on %s logs at error and fails', async (_case, answer) => {
    const { script, telemetry, service } = setup();
    script.on({ path: view, answer });
    await expect(service.loadRequestStatuses()).rejects.toBeDefined();
    expect(telemetry.entries()).toEqual(['error Cannot load application bootstrap data']);
  });
});
