// The toolkit's own texts (pagination, pickers' labels) in the app's other languages. In a chunk of
// its own: each builds a number formatter when it is evaluated, which costs start-up time.
export { jaJP, zhCN, zhTW } from '@mui/material/locale';
