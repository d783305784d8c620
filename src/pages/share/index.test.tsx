import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { SharePage } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer } from '../../test/fakeServer';
import type { FakeReply } from '../../test/fakeServer';
import { flushPromises } from '../../test/fakeTime';
import { kv } from '../../platform/store';
import { apiUrls } from '../api';

describe('the invitation page', () => {
  it('asks for the QR picture of the stored worker id, and shows the name row only after the record', async () => {
    await kv.setString('userid', '57');
    let answer!: (r: FakeReply) => void;
    fakeServer({ get_user_info: () => new Promise<FakeReply>((r) => (answer = r)) });
    renderApp(<SharePage />);
    const qr = await screen.findByRole('img', { name: '邀请二维码', hidden: true });
    expect(qr.getAttribute('src')).toBe(`${apiUrls.qr}/user_id/57`);
    expect(screen.queryByText('王师傅')).toBeNull();
    await act(async () => answer({ code: 'success', list: { user_name: '王师傅' } }));
    expect(await screen.findByText('王师傅')).toBeInTheDocument();
  });

  it('asks for no QR picture while no worker id is stored', async () => {
    const server = fakeServer({ get_user_info: { code: 'success' } });
    renderApp(<SharePage />);
    await waitFor(() => expect(server.callsTo('get_user_info')).toHaveLength(1));
    await flushPromises();
    expect(screen.queryByRole('img', { name: '邀请二维码', hidden: true })).toBeNull();
  });
});
