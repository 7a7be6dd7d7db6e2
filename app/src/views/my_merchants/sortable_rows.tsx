import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  rectSwappingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { ShopItem } from '../../entity/my_company_entity';
import styles from './view.module.css';

/** A row's id: "item" and its position, as the list is drawn now. */
const rowId = (index: number) => `item${index}`;
const positionOf = (id: string | number) => Number(String(id).slice('item'.length));

function Row({ shop, index }: { shop: ShopItem; index: number }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: rowId(index),
  });
  return (
    <div
      ref={setNodeRef}
      data-testid={rowId(index)}
      className={`${styles.row} ${styles.draggable} ${isDragging ? styles.dragging : ''}`}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      {...attributes}
      {...listeners}
    >
      <img className={styles.logo} src={shop.logo} alt="" />
      <span className={styles.name}>{shop.companyName}</span>
      <img className={styles.icon} src="./assets/images/occupy.png" alt="" />
    </div>
  );
}

interface Props {
  shops: readonly ShopItem[];
  /** A drop on another row: the two positions, both in the list as it is before the change. */
  onSwap: (oldIndex: number, newIndex: number) => void;
}

/**
 * The merchants as rows that a long press picks up. The drag preview shows the exchange that the
 * drop makes (the dragged row and the one under it trade places); a drop outside the list does nothing.
 */
export function SortableRows({ shops, onSwap }: Props) {
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: 450, tolerance: 8 } }),
    useSensor(MouseSensor, { activationConstraint: { delay: 300, tolerance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = shops.map((_, i) => rowId(i));
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const from = positionOf(active.id);
    const to = positionOf(over.id);
    if (Number.isInteger(from) && Number.isInteger(to) && from !== to) onSwap(from, to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={rectSwappingStrategy}>
        {shops.map((shop, i) => (
          <Row key={rowId(i)} shop={shop} index={i} />
        ))}
      </SortableContext>
    </DndContext>
  );
}
