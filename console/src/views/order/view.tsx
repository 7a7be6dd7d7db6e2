export function OrderPage(_props: { id: number }) {
  return null;
}
