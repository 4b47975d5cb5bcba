package ir.viska.portal.notifications;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.graphics.Color;
import android.os.Build;

import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;

import com.capacitorjs.plugins.localnotifications.LocalNotificationManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Posts the app's notifications before Android 8. There a notification's own
 * priority decides whether it pops up, since there are no channels, and the
 * local notifications plugin gives every notification the default priority,
 * which never does. The web side gives the priority that matches the
 * channel's importance. A tap comes back through the local notifications
 * plugin, as for the notifications it posts: the tap opens the app with the
 * same extras that plugin puts on its own.
 */
@CapacitorPlugin(name = "ViskaLegacyNotifications")
public class ViskaLegacyNotificationsPlugin extends Plugin {
    @PluginMethod
    public void isNeeded(PluginCall call) {
        JSObject result = new JSObject();
        result.put("needed", Build.VERSION.SDK_INT < Build.VERSION_CODES.O);
        call.resolve(result);
    }

    @PluginMethod
    public void show(PluginCall call) {
        Integer id = call.getInt("id");
        JSObject tapped = call.getObject("notification");
        if (id == null || tapped == null) {
            call.reject("The notification has no id or no content.");
            return;
        }
        Context context = getContext();
        NotificationManagerCompat manager = NotificationManagerCompat.from(context);
        if (!manager.areNotificationsEnabled()) {
            call.reject("Notifications not enabled on this device");
            return;
        }
        int priority = Math.max(NotificationCompat.PRIORITY_MIN, Math.min(NotificationCompat.PRIORITY_MAX, call.getInt("priority", 0)));
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, call.getString("channelId", "default"))
            .setContentTitle(call.getString("title"))
            .setContentText(call.getString("body"))
            .setAutoCancel(call.getBoolean("autoCancel", true))
            .setOngoing(call.getBoolean("ongoing", false))
            .setPriority(priority)
            .setVisibility(NotificationCompat.VISIBILITY_PRIVATE)
            .setSmallIcon(smallIcon(context, call.getString("smallIcon")))
            .setContentIntent(tapIntent(context, id, tapped));
        // A notification pops up only when it also sounds or vibrates.
        if (!call.getBoolean("silent", false)) builder.setDefaults(Notification.DEFAULT_ALL);
        String color = getBridge().getConfig().getPluginConfiguration("LocalNotifications").getString("iconColor");
        if (color != null) {
            try {
                builder.setColor(Color.parseColor(color));
            } catch (IllegalArgumentException ignored) {
                // An unreadable colour leaves the system's.
            }
        }
        manager.notify(id, builder.build());
        call.resolve();
    }

    private static int smallIcon(Context context, String name) {
        int icon = name == null ? 0 : context.getResources().getIdentifier(name, "drawable", context.getPackageName());
        return icon != 0 ? icon : context.getApplicationInfo().icon;
    }

    /** The intent the local notifications plugin reads a tap from (LocalNotificationManager.buildIntent). */
    private PendingIntent tapIntent(Context context, int id, JSObject tapped) {
        Intent intent = new Intent(context, getActivity().getClass());
        intent.setAction(Intent.ACTION_MAIN);
        intent.addCategory(Intent.CATEGORY_LAUNCHER);
        intent.setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        intent.putExtra(LocalNotificationManager.NOTIFICATION_INTENT_KEY, id);
        intent.putExtra(LocalNotificationManager.ACTION_INTENT_KEY, "tap");
        intent.putExtra(LocalNotificationManager.NOTIFICATION_OBJ_INTENT_KEY, tapped.toString());
        intent.putExtra(LocalNotificationManager.NOTIFICATION_IS_REMOVABLE_KEY, true);
        return PendingIntent.getActivity(context, id, intent, PendingIntent.FLAG_CANCEL_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }
}
