// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { recipe as buildRecipe } from '../../test_support/builders.ts';
import { Emaye } from '../../theme.ts';
import { RecipeDetailPage } from './recipe_detail_page.tsx';

describe('the recipe screen top bar', () => {
  it('writes a large like count the Turkish short way, so the name keeps its room', () => {
    const recipe = buildRecipe('Çok Uzun İsimli Ev Yemeği', {
      id: 'cloud-likes',
      categoryName: 'Ana Yemek',
      instructions: '1. Pişirin.',
      ownerId: 'u1',
      ownerName: 'Ayşe',
      likeCount: 1_073_741_824,
    });
    render(
      <ThemeProvider theme={Emaye.light}>
        <RecipeDetailPage recipe={recipe} handle={{ id: 1, kind: 'screen', isOpen: () => true, close: () => undefined }} />
      </ThemeProvider>,
    );
    const count = screen.getByTestId('like-count');
    expect(count.textContent).toBe('1 Mr');
    expect(count.getAttribute('aria-label')).toBe('1.073.741.824 beğeni');
  });
});
