// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { gatewayAdminCommands, runAdminCommand } from './admin';
import { accountsStore } from './store/accounts';
import { registerBuyer, startGateway, type TestGateway } from './test-kit';
import { tradingAdminCommands } from './trading';

let g: TestGateway;
afterEach(() => g.app.close());

describe('admin commands', () => {
  it('lists every command with its usage under help, the trading ones included', async () => {
    g = startGateway();
    const { ok, output } = await runAdminCommand(['help'], g.ctx);

    expect(ok).toBe(true);
    for (const command of [...Object.values(gatewayAdminCommands), ...Object.values(tradingAdminCommands)]) {
      expect(output).toContain(command.usage);
    }
  });

  it('refuses an unknown command and shows the help', async () => {
    g = startGateway();
    const outcome = await runAdminCommand(['toString'], g.ctx);

    expect(outcome.ok).toBe(false);
    expect(outcome.output).toMatch(/^Unknown command "toString"\.[\s\S]*approve-device/);
  });

  it('shows the last OTP sent to a number only on a demo database', async () => {
    g = startGateway({ demo: true });
    await registerBuyer(g, '9100000001');
    const demoOutput = (await runAdminCommand(['otp', '9100000001'], g.ctx)).output;
    const plain = await runAdminCommand(['otp', '9100000001'], { ...g.ctx, demo: false });

    expect(demoOutput).toMatch(/^\d{6} {2}\(registration for 9100000001, sent 2025-01-15 09:00:00\)$/);
    expect(plain.output).toBe('OTPs are readable only on a demo database.');
  });

  it('activates an account named by its regid and lists it as active', async () => {
    g = startGateway();
    const regid = await registerBuyer(g, '9100000001');
    const before = (await runAdminCommand(['accounts'], g.ctx)).output;
    await runAdminCommand(['activate', regid], g.ctx);
    const after = (await runAdminCommand(['accounts'], g.ctx)).output;

    expect(before).toMatch(/^9100000001 {2}BUYER {3}pending/);
    expect(after).toMatch(/^9100000001 {2}BUYER {3}active/);
    expect(accountsStore(g.db).byRegid(regid)?.activated).toBe(true);
  });

  it('reports a failing command as a refusal instead of throwing', async () => {
    g = startGateway();
    g.db.exec('DROP TABLE devices');
    const outcome = await runAdminCommand(['devices'], g.ctx);

    expect(outcome.ok).toBe(false);
    expect(outcome.output).toContain('devices');
  });
});
