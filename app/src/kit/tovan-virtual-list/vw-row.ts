import { defineComponent, type PropType, type Slot } from 'vue'

/**
 * One drawn row: renders the list's slot in a render of its own, so a window that moves (the list renders
 * again) leaves the rows it keeps alone, and a row the page edits in place redraws by itself. A render
 * function: the web edition and the app only (the mini program draws the slot directly).
 */
export default defineComponent({
  name: 'VwRow',
  props: {
    slotFn: { type: Function as PropType<Slot>, required: true },
    item: { type: Object as PropType<Record<string, unknown>>, required: true },
    index: { type: Number, required: true },
    column: { type: Number, default: 0 },
  },
  setup(props) {
    return () => props.slotFn({ item: props.item, index: props.index, column: props.column })
  },
})
