// On the phone a rank of the board is the layout's row view.
export { RowView as BoardRow } from './layoutViews';
