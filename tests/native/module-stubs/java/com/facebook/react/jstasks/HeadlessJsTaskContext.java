package com.facebook.react.jstasks;

import com.facebook.react.bridge.ReactContext;

import java.util.HashSet;
import java.util.Set;

// The running tasks of a React context: startTask answers a new id; finishing one not running does nothing.
public final class HeadlessJsTaskContext {
    private static HeadlessJsTaskContext instance;
    private final Set<Integer> activeTasks = new HashSet<>();
    private int lastTaskId;

    private HeadlessJsTaskContext() {}

    public static HeadlessJsTaskContext getInstance(ReactContext context) {
        if (instance == null) instance = new HeadlessJsTaskContext();
        return instance;
    }

    public int startTask(HeadlessJsTaskConfig taskConfig) {
        activeTasks.add(++lastTaskId);
        return lastTaskId;
    }

    public void finishTask(int taskId) {
        activeTasks.remove(taskId);
    }

    public boolean isTaskRunning(int taskId) {
        return activeTasks.contains(taskId);
    }

    public boolean hasActiveTasks() {
        return !activeTasks.isEmpty();
    }
}
