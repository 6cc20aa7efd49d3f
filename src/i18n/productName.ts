// The product's name: the same in every language, so it is not in the translation tables.
// The sign-in and sign-out screens show it as their title and the side menu as its heading.
export const productName = 'Torvelin';
