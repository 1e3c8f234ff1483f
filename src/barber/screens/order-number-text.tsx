import type { ReactNode } from 'react';

/**
 * An order number that, where it must wrap on a narrow screen, wraps after its date part
 * (20261221 / 00000001) rather than somewhere in its sequence.
 */
export function OrderNumberText(props: { orderNo: string }): ReactNode {
  const parts = /^(\d{8})(\d+)$/.exec(props.orderNo);
  if (!parts) return props.orderNo;
  return (
    <>
      {parts[1]}
      <wbr />
      {parts[2]}
    </>
  );
}
