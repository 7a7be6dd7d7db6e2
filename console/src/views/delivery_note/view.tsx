export function DeliveryNotePage(_props: { id: number }) {
  return null;
}
