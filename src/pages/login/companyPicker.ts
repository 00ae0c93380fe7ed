// The company picker: a sheet with one wheel of company names, loaded when it first opens.
import { defineComponent, h, type PropType } from 'vue'
import { Picker, Popup } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/picker/index.css'

export interface CompanyColumn {
  text: string
  /** Index in the company list. */
  value: number
}

export default defineComponent({
  name: 'CompanyPicker',
  props: {
    show: { type: Boolean, required: true },
    columns: { type: Array as PropType<CompanyColumn[]>, required: true },
  },
  emits: { confirm: (_index: number) => true, cancel: () => true },
  setup(props, { emit }) {
    return () =>
      h(
        Popup,
        { show: props.show, position: 'bottom', round: true, closeOnPopstate: false, onClickOverlay: () => emit('cancel') },
        () =>
          h(Picker, {
            columns: props.columns,
            onConfirm: ({ selectedValues }: { selectedValues: Array<string | number> }) => emit('confirm', Number(selectedValues[0] ?? 0)),
            onCancel: () => emit('cancel'),
          }),
      )
  },
})
