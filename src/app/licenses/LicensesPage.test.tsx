import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { decodeLicenseList, LicenseEntry } from './licenseEntry';
import { fetchLicenseList } from './licenseList';
import { LicensesPage, reflowLicenseText } from './LicensesPage';

const entries = [
  new LicenseEntry({
    name: 'alpha',
    version: '1.2.3',
    license: 'MIT',
    licenseText: 'MIT License\n\nPermission is hereby\ngranted.',
    homepage: undefined,
  }),
  new LicenseEntry({
    name: 'beta',
    version: '0.1.0',
    license: 'ISC',
    licenseText: '',
    homepage: undefined,
  }),
];

describe('LicensesPage', () => {
  it('lists each package with version and licence, and opens its text under it', async () => {
    render(<LicensesPage close={() => {}} load={() => Promise.resolve(entries)} />);
    const list = within(await screen.findByRole('list', { name: 'Open-source packages' }));
    expect(list.getAllByRole('button').map((row) => row.textContent)).toEqual([
      'alpha 1.2.3MIT',
      'beta 0.1.0ISC',
    ]);
    expect(screen.getByText('2 open-source packages are part of this app.')).toBeTruthy();

    await userEvent.click(list.getByRole('button', { name: /alpha/ }));
    expect(screen.getByText(/Permission is hereby granted\./).textContent).toBe(
      'MIT License\n\nPermission is hereby granted.',
    );
    await userEvent.click(list.getByRole('button', { name: /beta/ }));
    expect(
      screen.getByText('This package ships no licence file; it declares the licence ISC.'),
    ).toBeTruthy();
  });

  it('reports a failed load and loads again on "Try again"', async () => {
    const load = vi
      .fn<(signal: AbortSignal) => Promise<LicenseEntry[]>>()
      .mockRejectedValueOnce(new Error('The licence list could not be loaded (HTTP 500).'))
      .mockResolvedValueOnce(entries);
    render(<LicensesPage close={() => {}} load={load} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByText('The licence list could not be loaded (HTTP 500).');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('list', { name: 'Open-source packages' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('closes from its back button', async () => {
    const close = vi.fn();
    render(<LicensesPage close={close} load={() => Promise.resolve([])} />);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('the licence file', () => {
  it.each([
    [404, 'This build has no licence list (it is written by "npm run build").'],
    [500, 'The licence list could not be loaded (HTTP 500).'],
  ])('HTTP %i fails with a clear message', async (status, message) => {
    const fetcher = () => Promise.resolve(new Response('', { status }));
    await expect(fetchLicenseList(undefined, fetcher)).rejects.toThrow(message);
  });

  it.each([
    ['not a list', { packages: 'x' }, 'expected an object with a "packages" list'],
    ['a package without a name', { packages: [{ version: '1' }] }, 'LicenseEntry.name'],
  ])('%s is refused', (_what, json, message) => {
    expect(() => decodeLicenseList(json)).toThrow(message);
  });
});

describe('reflowLicenseText', () => {
  it.each([
    // licence file text -> shown text
    ['a\nb\n\nc\nd', 'a b\n\nc d'],
    ['Terms:\n- one\n- two', 'Terms:\n- one\n- two'],
    ['Terms:\n(a) one\n(b) two\nmore', 'Terms:\n(a) one\n(b) two more'],
    ['text\r\nmore\r\n\r\nnext', 'text more\n\nnext'],
    ['  indented\n    block', 'indented\n block'],
  ])('%j -> %j', (text, want) => {
    expect(reflowLicenseText(text)).toBe(want);
  });
});
