/** `count` product summaries with ids from `from` on, named "p<id>", as the product lists answer them. */
export const productRows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    productName: `p${from + i}`,
    productFontImg: '',
    price: 1,
    monthSale: 2,
  }))
