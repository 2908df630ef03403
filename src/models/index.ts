export * from './turkish.ts';
export * from './sentinels.ts';
export * from './document.ts';
export * from './recipe.ts';
export * from './category.ts';
export * from './member.ts';
export * from './limits.ts';
