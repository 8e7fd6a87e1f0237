// The yardstick of `npm run bench:start`: the plainest Vue page, one component
// drawing one div (with a word in it, so that it has a contentful paint).
import { createApp, defineComponent, h } from 'vue'

createApp(defineComponent({ render: () => h('div', 'Vantiro') })).mount('#app')
