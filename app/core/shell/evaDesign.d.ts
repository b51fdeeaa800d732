// The kit's design package types its index as `any`; its files, read one at a time, are typed here
// as the kit reads them.
declare module '@eva-design/eva/mapping.json' {
  import type { SchemaType } from '@eva-design/dss';

  const mapping: SchemaType;
  export default mapping;
}

declare module '@eva-design/eva/themes/light.json' {
  import type { ThemeType } from '@ui-kitten/components/theme/theme/theme.service';

  const light: ThemeType;
  export default light;
}
