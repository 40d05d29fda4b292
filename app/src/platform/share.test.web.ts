import { shareLink } from './share.web';

const link = { title: 'Fresh tomatoes', text: 'Fresh tomatoes, ₦300 per Kg', url: 'https://yamora.example/advert/AbCdE12345' };

// The browser's share sheet and clipboard, as far as a page sees them.
const share = jest.fn<Promise<void>, [ShareData]>();
const writeText = jest.fn<Promise<void>, [string]>();

function browserWith(api: { share?: boolean; canShare?: boolean }): void {
  Object.defineProperty(navigator, 'share', { configurable: true, value: api.share === true ? share : undefined });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: api.canShare === undefined ? undefined : () => api.canShare });
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
}

beforeEach(() => {
  share.mockReset().mockResolvedValue(undefined);
  writeText.mockReset().mockResolvedValue(undefined);
});

describe('with the Web Share API', () => {
  test('hands the title, text and link to the share sheet and copies nothing', async () => {
    browserWith({ share: true, canShare: true });
    expect(await shareLink(link)).toBe('shared');
    expect(share).toHaveBeenCalledWith(link);
    expect(writeText).not.toHaveBeenCalled();
  });

  test('a sheet the user closes answers dismissed and copies nothing', async () => {
    browserWith({ share: true });
    share.mockRejectedValue(new DOMException('Share canceled', 'AbortError'));
    expect(await shareLink(link)).toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  const refusals = [
    { why: 'the browser refuses to share', api: { share: true }, refusal: new DOMException('Not allowed', 'NotAllowedError') },
    { why: 'the browser cannot share this', api: { share: true, canShare: false }, refusal: undefined },
  ];
  test.each(refusals)('when $why, the message and link are copied instead', async ({ api, refusal }) => {
    browserWith(api);
    if (refusal !== undefined) share.mockRejectedValue(refusal);
    expect(await shareLink(link)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Fresh tomatoes, ₦300 per Kg\nhttps://yamora.example/advert/AbCdE12345');
  });
});

describe('without the Web Share API', () => {
  test('copies the message and link to the clipboard', async () => {
    browserWith({});
    expect(await shareLink(link)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Fresh tomatoes, ₦300 per Kg\nhttps://yamora.example/advert/AbCdE12345');
  });

  test('a clipboard that refuses rejects, for the caller to report', async () => {
    browserWith({});
    writeText.mockRejectedValue(new DOMException('Document is not focused', 'NotAllowedError'));
    await expect(shareLink(link)).rejects.toThrow('Document is not focused');
  });
});
