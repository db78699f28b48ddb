/** The line the bridge prints every minute: what it has, what waits, whether the target answers. */
import type { Bridge } from './bridge';
import type { DurableQueue } from './delivery/durableQueue';
import type { QueueSender } from './delivery/queueSender';

export function statusLine(bridge: Bridge, queue: DurableQueue, sender: QueueSender): string {
  const plan = bridge.plan;
  const program = plan
    ? `${plan.events.size} events, ${plan.heats.length} heats`
    : 'no program yet';
  const waiting = queue.waiting.length;
  const target =
    sender.problem === undefined ? 'target ok' : `target out of reach (${sender.problem})`;
  return (
    `status: ${program}; ${bridge.heatsWithResults} heats with results; ` +
    `${waiting} ${waiting === 1 ? 'write waits' : 'writes wait'}; ${target}; ` +
    `${bridge.counts.warnings} warnings`
  );
}
