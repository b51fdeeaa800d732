/** One choice of a `FormSelect`: the text shown in the list and the code its owner keeps or sends. */
export interface OptionItem<V extends string | number = string | number> {
  text: string;
  value: V;
}
