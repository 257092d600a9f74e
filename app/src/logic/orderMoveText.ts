import { OrderStatus } from '../models/OrderModel';
import type { OrderMove } from './orderMoves';

const MOVED_TO: Record<OrderStatus, string | undefined> = {
  [OrderStatus.PENDING]: undefined,
  [OrderStatus.ACCEPTED]: 'has been accepted',
  [OrderStatus.OUT]: 'is out for delivery',
  [OrderStatus.DELIVERED]: 'has been delivered',
};

/** What the customer is told of the moves, one line per order; undefined when nothing moved. */
export function movesText(moves: readonly OrderMove[]): string | undefined {
  const lines = moves.flatMap((m) => {
    const words = MOVED_TO[m.status];
    return words ? [`Order ${m.ref} ${words}`] : [];
  });
  return lines.length > 0 ? lines.join('\n') : undefined;
}
