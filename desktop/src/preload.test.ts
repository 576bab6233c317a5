/*
 * Checks the bridge script against a fake Electron that stores what is exposed to the page and
 * records what is sent to the main process. Importing the script performs the exposure; the module
 * is then cached, so every test works on the same bridge object. Arguments of the wrong type must
 * be answered locally, while well-typed ones travel over the preview channel and bring back its
 * result or its error.
 */
import { PREVIEW_PDF_CHANNEL, BRIDGE_NAME } from './shell/constants';

const exposed = new Map<string, unknown>();
const invoke = vi.fn();

vi.mock('electron', () => ({
  contextBridge: { exposeInMainWorld: (name: string, value: unknown) => exposed.set(name, value) },
  ipcRenderer: { invoke: (...args: unknown[]) => invoke(...args) },
}));

interface Bridge {
  isDesktop: boolean;
  platform: string;
  previewPdf(bytes: unknown, fileName: unknown): Promise<unknown>;
}

/**
 * Only the first call runs the script; later calls find the same object in `exposed`.
 */
async function loadBridge(): Promise<Bridge> {
  await import('./preload.js');
  return exposed.get(BRIDGE_NAME) as Bridge;
}

describe('bridge script', () => {
  it('exposes one frozen object with the desktop marker and the platform', async () => {
    const bridge = await loadBridge();
    expect([...exposed.keys()]).toEqual(['neroliaDesktop']);
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(bridge.isDesktop).toBe(true);
    expect(bridge.platform).toBe(process.platform);
    // The exact key list makes any addition to what the page can reach a deliberate change.
    expect(Object.keys(bridge).sort()).toEqual(['isDesktop', 'platform', 'previewPdf']);
  });

  it('sends a well-typed preview on the preview channel and passes the answer through', async () => {
    const bridge = await loadBridge();
    invoke.mockResolvedValueOnce({ ok: true });
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);
    await expect(bridge.previewPdf(bytes, 'nerolia-ai.pdf')).resolves.toEqual({ ok: true });
    expect(invoke).toHaveBeenCalledWith(PREVIEW_PDF_CHANNEL, { bytes, fileName: 'nerolia-ai.pdf' });

    // A rejection from the main process reaches the page as a rejection, not as an `ok: false`
    // answer.
    invoke.mockRejectedValueOnce(new Error('disk full'));
    await expect(bridge.previewPdf(bytes, 'x.pdf')).rejects.toThrow('disk full');
  });

  it.each([
    [[0x25, 0x50], 'a.pdf'],
    ['%PDF-', 'a.pdf'],
    [new Uint8Array(5), 42],
    [new Uint8Array(5), undefined],
  ])('answers invalid at once for %j, %j without sending', async (bytes, fileName) => {
    const bridge = await loadBridge();
    // `invoke` is shared by the whole file and still holds the calls of the previous test.
    invoke.mockClear();
    await expect(bridge.previewPdf(bytes, fileName)).resolves.toEqual({ ok: false, reason: 'invalid' });
    expect(invoke).not.toHaveBeenCalled();
  });
});
