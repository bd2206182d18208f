import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipsisVertical, search } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';

/** The home feed: recent stories under "All News", top stories under "Breaking". */
@Component({
  selector: 'page-posts',
  templateUrl: './posts.html',
  styleUrl: './posts.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon, IonContent],
})
export class PostsPage {
  private readonly navigation = inject(Navigation);

  constructor() {
    addIcons({ search, ellipsisVertical });
  }

  searchPage(): void {
    void this.navigation.push(['search']);
  }
}
