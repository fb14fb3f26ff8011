import { describe, expect, it, vi } from 'vitest';

const scan = vi.hoisted(() => vi.fn());
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: { scan },
  BarcodeFormat: { QrCode: 'QR_CODE' },
}));

const { createNativeScanner } = await import('./scanner-native');

describe('createNativeScanner', () => {
  it.each([
    [
      'the first code read',
      () => Promise.resolve({ barcodes: [{ rawValue: 'abc-1' }, { rawValue: 'other' }] }),
      { ok: true, text: 'abc-1' },
    ],
    ['no code', () => Promise.resolve({ barcodes: [] }), { ok: true, text: '' }],
    ['a cancelled scan', () => Promise.reject(new Error('scan canceled.')), { ok: true, text: '' }],
    [
      'a scanner failure',
      () => Promise.reject(new Error('The Google Barcode Scanner Module is not available.')),
      { ok: false, error: 'The Google Barcode Scanner Module is not available.' },
    ],
  ])('gives %s', async (_case, answer, expected) => {
    scan.mockImplementationOnce(answer);
    await expect(createNativeScanner().scan()).resolves.toEqual(expected);
  });

  it('asks ML Kit for QR codes only', async () => {
    scan.mockResolvedValueOnce({ barcodes: [] });
    await createNativeScanner().scan();
    expect(scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });
});

describe('cancel', () => {
  it('leaves the back button to ML Kit, whose scan interface takes it while open', () => {
    expect(createNativeScanner().cancel()).toBe(false);
  });
});
