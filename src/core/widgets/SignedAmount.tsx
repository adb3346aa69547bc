import { wholeText } from '@/core/format/money';

/**
 * An amount whose sign must stay in front of its digits: in right-to-left text a bare "-380"
 * shows its minus after the number, so the number is kept left to right on its own.
 */
export function SignedAmount({ value }: { value: number }) {
  return (
    <>
      <bdi dir="ltr">{wholeText(value)}</bdi> ج
    </>
  );
}
