/**
 * The demo's timing console: the simulator shows its races on a simulated console whose
 * scoreboard output goes to a TCP port on loopback, and a timing bridge in this process reads it
 * and writes the live board, as at a pool with a console, a serial-to-network converter and the
 * bridge on the timing laptop. Console → bridge → server → board, on one machine.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Bridge } from '../bridge/bridge';
import { startConsole } from '../bridge/console/consoleRun';
import { tcpSource } from '../bridge/console/consoleSource';
import { DurableQueue } from '../bridge/delivery/durableQueue';
import { QueueSender } from '../bridge/delivery/queueSender';
import type { MeetPlan } from '../plan/meetPlan';
import type { PoolWriter } from '../poolWriter';
import { LegacyConsoleOutput } from '../simulator/consoleOutput';
import { tcpConsoleSink } from '../simulator/consoleSink';

export interface DemoConsole {
  readonly output: LegacyConsoleOutput;
  /** Where the console's output can be read, tcp://127.0.0.1:PORT. */
  readonly address: string;
  stop(): Promise<void>;
}

export async function startDemoConsole(
  writer: PoolWriter,
  plan: MeetPlan,
  options: { readonly speed: number; readonly pin: string; readonly log: (line: string) => void },
): Promise<DemoConsole> {
  const sink = await tcpConsoleSink();
  const output = new LegacyConsoleOutput({
    clock: {
      now: () => Date.now(),
      setTimer: (callback, ms) => {
        const timer = setTimeout(callback, ms);
        return () => clearTimeout(timer);
      },
    },
    send: (bytes) => sink.send(bytes),
    lanes: plan.numLanes,
    speed: options.speed,
  });
  output.begin();

  const stateDir = mkdtempSync(join(tmpdir(), 'vorlane-demo-console-'));
  const queue = new DurableQueue(join(stateDir, 'queue.jsonl'));
  const bridge = new Bridge(queue, join(stateDir, 'state.json'), {
    meetId: plan.meetId,
    pin: options.pin,
    encryptionMode: 2,
    timeZone: plan.timeZone,
    log: (line) => options.log(`Demo bridge: ${line}`),
    console: {},
  });
  // The program is the demo's own; the bridge does not publish it again.
  bridge.plan = plan;
  const sender = new QueueSender(queue, {
    connect: async () => ({ ...bindWriter(writer), close: async () => {} }),
    log: (line) => options.log(`Demo bridge: ${line}`),
  });
  sender.start();
  const [host, port] = sink.address.slice('tcp://'.length).split(':');
  const run = startConsole({
    source: tcpSource(host, Number(port)),
    baud: 9600,
    onEvent: (event) => bridge.consoleEvent(event),
    log: (line) => options.log(`Demo bridge: ${line}`),
    warnOnce: (kind, message) => bridge.warnOnce(kind, message),
  });
  return {
    output,
    address: sink.address,
    async stop() {
      output.end();
      await run.stop();
      await sink.close();
      await sender.stop();
      queue.close();
      rmSync(stateDir, { recursive: true, force: true });
    },
  };
}

function bindWriter(writer: PoolWriter): PoolWriter {
  return {
    setDocument: (path, data) => writer.setDocument(path, data),
    deleteDocument: (path) => writer.deleteDocument(path),
    setDocumentField: (path, field, value) => writer.setDocumentField(path, field, value),
    setValue: (path, value) => writer.setValue(path, value),
    updateValues: (path, children) => writer.updateValues(path, children),
  };
}
